/*
 * Creates or edits one apiary through a single form: a name, three picked labels and a pin on a
 * map. The text lives in a controller, the labels in React state and the pin in the marker
 * controller; they meet when the save button builds a record from them. Connectivity is followed
 * beside the form because a map tap places its pin only when online. Both ways of saving share one
 * `saveOnce`, which is given `close` so that the screen is left through the same path as the back
 * button.
 */
import { useEffect, useRef, useState } from "react";
import { type ConnectionKind, connectionKindOf, deviceProvider, isOnline } from "../device";
import {
  AppForm,
  AppTextField,
  BackAppBar,
  FocusNode,
  FormController,
  fontFamily,
  LabeledSelectField,
  lightGreyColor,
  locationPermissionFlow,
  type MapPoint,
  MapView,
  mapPoint,
  mapViewSettings,
  mapViews,
  offlineToast,
  PageFrame,
  PrimaryButton,
  slateGreyColor,
  TextEditingController,
  useSaveOnce,
  useToastBinding,
  useToasts,
} from "../kit";
import { type ApiaryRecord, apiariesBoxProvider, apiaryListProvider, saveFailureText } from "../records";
import {
  type TabController,
  useContainer,
  useNavigation,
  useRead,
  useRouteArguments,
  useTabStack,
  useUnits,
} from "../toolkit";
import {
  type ApiaryLabels,
  defaultApiaryPosition,
  editedApiaryRecord,
  firstLabels,
  labelsOf,
  newApiaryRecord,
  pinName,
  regionLabels,
  usageLabels,
  vegetationLabels,
} from "./apiaryForm";
import { useMapMarkerController, useMapMarkers } from "./markers";

/** The apiary form's own offline toast: body size, not centred, no gap before the icon. */
export const formOfflineToast = Object.freeze({ ...offlineToast, plain: true });

/** The one form for a new apiary (no `apiary`) and for editing one. */
export function AddApiaryScreen({ apiary }: { apiary?: ApiaryRecord }) {
  const args = useRouteArguments<{ tabController?: TabController } | undefined>();
  const device = useRead(deviceProvider);
  const container = useContainer();
  const navigation = useNavigation();
  const stack = useTabStack();
  const units = useUnits();
  const toasts = useToasts();
  useToastBinding();

  const markerController = useMapMarkerController();
  const markers = useMapMarkers(markerController);
  const [connectivity, setConnectivity] = useState<ConnectionKind | null>(null);
  const firstCheck = useRef<Promise<ConnectionKind> | null>(null);
  // The initialiser runs on the first render only, so a changed `apiary` prop does not overwrite
  // labels picked since.
  const [labels, setLabels] = useState<ApiaryLabels>(() => (apiary ? labelsOf(apiary) : firstLabels));
  // Kept without a setter: the camera's target stays the same point object through every redraw,
  // whatever is typed or picked.
  const [initialTarget] = useState<MapPoint>(() =>
    apiary ? mapPoint(apiary.latitude, apiary.longitude) : defaultApiaryPosition,
  );
  const [form] = useState(() => new FormController());
  const [nameFocus] = useState(() => new FocusNode());
  const [nameText] = useState(() => new TextEditingController(apiary?.name ?? ""));
  // Only the setter matters. Raising the number forces a redraw once the permission flow answers
  // "rebuild".
  const [, rebuild] = useState(0);
  // Mirrors the state so that callbacks made in an earlier render still read the newest kind. Null
  // means that neither the check nor a change has reported yet.
  const latest = useRef(connectivity);
  latest.current = connectivity;

  useEffect(() => {
    let closed = false;
    // A failed check is turned into "none" here, so a map tap waiting on this promise gets a kind
    // and not an exception.
    const checkConnectivity = device.connectivity.check().then(
      (answer) => connectionKindOf(answer),
      (error: unknown) => {
        console.error("connectivity check failed", error);
        return "none" as const;
      },
    );
    // Kept for `onMapTap`, which waits for this same check and does not start a second one.
    firstCheck.current = checkConnectivity;
    checkConnectivity.then((kind) => {
      // A change that came first is newer than the check's answer.
      if (!closed && latest.current === null) setConnectivity(kind);
    });
    locationPermissionFlow(device.location).then((outcome) => {
      if (!closed && outcome === "rebuild") rebuild((n) => n + 1);
    });
    // A change overwrites whatever is known, while the check's answer counts only as long as
    // nothing is known.
    const onConnectivityChanged = (answer: unknown) => setConnectivity(connectionKindOf(answer));
    const stop = device.connectivity.onChange(onConnectivityChanged);
    return () => {
      // The two promises above cannot be cancelled, so the flag makes their late answers do
      // nothing; `stop` ends the subscription itself.
      closed = true;
      stop();
    };
  }, [device]);

  const close = () => {
    // The tab's own stack goes first. The navigator goes back only when there is no stack or its
    // `pop` reports nothing popped.
    if (!stack?.pop()) navigation.goBack();
  };

  // Read at each call and not watched: a tap and a save each use the box's length at that moment.
  const apiariesInBox = () => container.read(apiariesBoxProvider).length;

  const showNoInternetToast = () => toasts.show(formOfflineToast);

  const onMapTap = async (point: MapPoint) => {
    // A tap before the first check has answered waits for it.
    const kind = latest.current ?? (await firstCheck.current) ?? "none";
    if (!isOnline(kind)) {
      showNoInternetToast();
      return;
    }
    // The text is read after the wait above, so a name typed while the first check was pending is
    // the one the pin gets. The name serves as both marker arguments, and a second tap under the
    // same name moves the pin.
    const name = pinName(nameText.text, apiariesInBox());
    markerController
      .addOrUpdateMarker(point, name, name)
      .catch((error: unknown) => console.error("the apiary's pin was not placed", error));
  };

  // The form stays until its apiary is stored, so a failed save keeps what was entered.
  const saveOnce = useSaveOnce((error) => saveFailureText(error, "apiary"));
  const apiaries = () => container.read(apiaryListProvider.notifier);

  const addApiary = () =>
    saveOnce(() => {
      // Built inside the callback, so the text, the count and the markers are those of the moment
      // the save runs, not of the last redraw.
      const record = newApiaryRecord(nameText.text, apiariesInBox(), labels, markerController.markers);
      return apiaries().addApiary(record);
    }, close);

  // Takes the record as a parameter because the `apiary` prop may be undefined; the button has
  // already told the two cases apart.
  const saveEditedApiary = (edited: ApiaryRecord) =>
    saveOnce(
      () =>
        apiaries().replaceApiary(editedApiaryRecord(edited, nameText.text, labels, markerController.markers)),
      close,
    );

  const body = (
    <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
      <BackAppBar
        title={apiary ? apiary.name : "زنبورستان جدید"}
        background={lightGreyColor}
        foreground={slateGreyColor}
        elevation={0}
        onBack={close}
      />
      <div style={{ flex: 1, overflowY: "auto", padding: "12px 16px", boxSizing: "border-box" }}>
        <div style={{ fontFamily, fontSize: units.scaledFontSize(9), fontWeight: 700, marginBottom: 8 }}>
          نام زنبورستان
        </div>
        <AppForm controller={form}>
          <AppTextField
            focusNode={nameFocus}
            controller={nameText}
            hintText="نام زنبورستان خود را وارد نمایید"
            maxLength={50}
            maxLines={1}
            keyboard="text"
            label="نام زنبورستان"
          />
        </AppForm>
        <div style={{ height: 8 }} />
        <div style={{ height: 1.5, background: "rgba(0, 0, 0, 0.12)" }} />
        <div style={{ height: 8 }} />
        <LabeledSelectField
          label="پوشش گیاهی منطقه"
          options={vegetationLabels}
          value={labels.vegetation}
          onChanged={(vegetation) => setLabels((l) => ({ ...l, vegetation }))}
        />
        <LabeledSelectField
          label="کاربرد"
          options={usageLabels}
          value={labels.usage}
          onChanged={(usage) => setLabels((l) => ({ ...l, usage }))}
        />
        <LabeledSelectField
          label="نوع منطقه"
          options={regionLabels}
          value={labels.region}
          onChanged={(region) => setLabels((l) => ({ ...l, region }))}
        />
        <div data-apiary-map="" style={{ height: 200, borderRadius: 16, overflow: "hidden", marginTop: 8 }}>
          <MapView
            settings={mapViewSettings}
            view={mapViews.apiaryForm}
            camera={initialTarget}
            markers={markers}
            onTap={(point) => void onMapTap(point)}
            onCreated={() => {}}
          />
        </div>
        <div style={{ height: units.percentOfHeight(3) }} />
        <PrimaryButton
          label="ثبت"
          onPress={() => void (apiary ? saveEditedApiary(apiary) : addApiary())}
          style={{ width: "100%" }}
        />
      </div>
    </div>
  );

  // The arguments are missing when the route was opened without them; the frame then gets null for
  // its controller.
  return <PageFrame tabController={args?.tabController ?? null} body={body} />;
}

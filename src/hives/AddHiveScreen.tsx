/*
 * Shows the form for adding a hive or editing a stored one, depending on whether a hive id is
 * passed. The first render takes a snapshot of the stored hive and seeds the name, labels, date,
 * picture and map marker from it; after that they live in component state and two controllers.
 * Submitting gathers them with formValues, builds a record and writes it through the hive list's
 * notifier under saveOnce, which is also given the step that closes the form. A photo goes its own
 * way: its file is written as soon as it is taken, but its path reaches the hive only on submit.
 */
import { type CSSProperties, useEffect, useState } from "react";
import { deviceProvider } from "../device";
import { cameraProvider } from "../device/browser";
import {
  AppTextField,
  accentColor,
  BackAppBar,
  cssColor,
  errorToast,
  FocusNode,
  fieldFillColor,
  fontFamily,
  LabeledSelectField,
  lightGreyColor,
  MapView,
  mapPoint,
  mapViewSettings,
  mapViews,
  openJalaliDatePicker,
  PageFrame,
  PrimaryButton,
  persianMonthNames,
  slateGreyColor,
  TextEditingController,
  TintedIcon,
  useFileImage,
  useSaveOnce,
  useToasts,
} from "../kit";
import {
  hiveListProvider,
  hiveModelLabels,
  type JalaliDateTime,
  jalaliToday,
  parseDateText,
  queenTypeLabels,
  RecordMissingError,
  toPersianDigits,
} from "../records";
import {
  Icon,
  type TabController,
  useContainer,
  useDialogs,
  useRead,
  useRouteArguments,
  useSubscribed,
  useTabStack,
  useUnits,
} from "../toolkit";
import { saveFailedMessage } from "./fileNames";
import {
  defaultHivePosition,
  editedHiveRecord,
  type HiveFormValues,
  HiveMarkerController,
  hivePhotoPath,
  locationMarkerKey,
  newHiveRecord,
} from "./hiveForm";

/** The arguments of "/addhive". */
export interface AddHiveArguments {
  tabController?: TabController | null;
  apiary_id: string;
  hive_serial_number: string;
}

const appBarColors = { background: lightGreyColor, foreground: slateGreyColor } as const;

function Divider() {
  return <div style={{ margin: "16px 0", height: 1.5, background: "rgba(0, 0, 0, 0.12)" }} />;
}

function SectionTitle({ text, fontSize }: { text: string; fontSize: number }) {
  return (
    <div style={{ fontFamily, fontWeight: 700, fontSize, textAlign: "center", marginBottom: 8 }}>{text}</div>
  );
}

/**
 * The day box has share 1 and the month and year boxes share 2 each, so they take roughly one
 * fifth, two fifths and two fifths of the width left by the gaps.
 */
function dateBox(flex: number, fontSize: number): CSSProperties {
  return {
    flex,
    background: cssColor(fieldFillColor),
    borderRadius: 10,
    textAlign: "center",
    fontFamily,
    fontWeight: 700,
    fontSize,
    padding: "10px 4px",
  };
}

/** The form of a new hive (no `hiveId`) or of an existing one, which starts from the hive as it is stored. */
export function AddHiveScreen({ hiveId = null }: { hiveId?: string | null }) {
  const args = useRouteArguments<Partial<AddHiveArguments> | undefined>() ?? {};
  const container = useContainer();
  // Read once by the state initialiser, so later changes to the hive list do not overwrite what is
  // being entered. The result is null both for a new hive and for an id the list does not hold.
  const [hive] = useState(() =>
    hiveId === null ? null : (container.read(hiveListProvider.notifier).hive(hiveId) ?? null),
  );
  // Taken from the id and not from the hive found, so an id with no stored hive still counts as an
  // edit and can never add a new hive.
  const editing = hiveId !== null;
  // Route arguments win over the stored hive. An edit opened without them falls back to the hive's
  // own apiary and serial, and to empty strings if there is no hive either.
  const apiaryId = typeof args.apiary_id === "string" ? args.apiary_id : (hive?.apiaryId ?? "");
  const serial =
    typeof args.hive_serial_number === "string" ? args.hive_serial_number : (hive?.serialNumber ?? "");
  const tabController = args.tabController ?? null;
  const units = useUnits();
  const device = useRead(deviceProvider);
  const camera = useRead(cameraProvider);
  const toasts = useToasts();
  const stack = useTabStack();
  const dialogs = useDialogs();

  // What the state holds from the moment it is made; an edit's stored values are read in here too, so
  // the first frame already shows them.
  const [initial] = useState(() => {
    // Today in the Jalali calendar is the date of a new hive, and the fallback for a stored one
    // whose date cannot be read.
    const today = jalaliToday(device.clock);
    const controller = new HiveMarkerController();
    let date = { year: today.year, month: today.month, day: today.day };
    let target = defaultHivePosition;
    if (hive) {
      try {
        // A throw here happens before the assignment, so the date stays at today. Unless another
        // day is picked, today is then also what formValues hands over on saving.
        date = parseDateText(hive.date);
      } catch (error) {
        console.warn(`hive ${hive.id} has an unreadable date; the form shows today`, error);
      }
      // The stored position becomes both the map's starting point and its marker. A new hive skips
      // this block: its map starts at the default position and setLocation is first called by a
      // tap.
      target = mapPoint(hive.latitude, hive.longitude);
      void controller.setLocation(target);
    }
    // The first label stands in both when there is no hive and when the stored index lies outside
    // the label list, so each select field starts with one of its own options.
    return {
      controller,
      date,
      target,
      modelLabel: (hive && hiveModelLabels[hive.model.index]) ?? hiveModelLabels[0]!,
      queenLabel: (hive && queenTypeLabels[hive.queenType.index]) ?? queenTypeLabels[0]!,
    };
  });
  const controller = initial.controller;
  // The focus node and text controller are made in state initialisers, so re-renders keep the same
  // objects and the typed name with them.
  const [nameFocus] = useState(() => new FocusNode());
  const [nameText] = useState(() => new TextEditingController(hive?.name ?? ""));
  const [modelLabel, setModelLabel] = useState(initial.modelLabel);
  const [queenLabel, setQueenLabel] = useState(initial.queenLabel);
  const [date, setDate] = useState(initial.date);
  // The version counts the photos taken. It is passed to useFileImage along with the path, so a
  // retake stored under the same path still changes the hook's arguments.
  const [picture, setPicture] = useState({ path: hive?.picturePath ?? "", version: 0 });
  // The markers live in the controller and not in React state; this subscription is what redraws
  // the map after a tap.
  const markers = useSubscribed(controller, (c) => c.markers);
  const pictureUrl = useFileImage(picture.path, picture.version);
  const [taking, setTaking] = useState(false);
  // The controller belongs to this screen and is disposed when the screen unmounts.
  useEffect(() => () => controller.dispose(), [controller]);

  const close = () => {
    if (stack) stack.pop();
  };

  // Reads the name and marker from their controllers at the time of the call, and the rest from
  // the current render's state. A missing marker gives a null location, not a default position.
  const formValues = (): HiveFormValues => {
    const location = controller.markers.get(locationMarkerKey);
    return {
      name: nameText.text,
      modelLabel,
      queenLabel,
      year: date.year,
      month: date.month,
      day: date.day,
      picturePath: picture.path,
      location: location ? { latitude: location.latitude, longitude: location.longitude } : null,
    };
  };

  const hives = () => container.read(hiveListProvider.notifier);

  // The form stays until its hive is stored, so a failed save keeps what was entered.
  const saveOnce = useSaveOnce();
  // Clearing the markers and closing are passed as the second step, apart from the write, and so
  // must not be moved into it.
  const saved = (write: () => Promise<void>) =>
    saveOnce(write, () => {
      controller.clear();
      close();
    });

  // The count covers the hives already in this apiary, before the new one is added: with three
  // stored, newHiveRecord receives 3. Hives of other apiaries are not counted.
  const addHive = (apiary: string, hiveSerial: string) => {
    const list = hives();
    const count = list.state.filter((h) => h.apiaryId === apiary).length;
    const now: JalaliDateTime = jalaliToday(device.clock);
    void saved(() => list.addHive(newHiveRecord(formValues(), apiary, hiveSerial, count, now)));
  };

  // The hive as stored now, so visits and log items added while the form was open are kept.
  const saveEditedHive = (id: string, apiary: string) => {
    const list = hives();
    // The lookup runs inside the write, so a hive deleted while the form was open turns into a
    // rejected promise and takes the same path as a failed write.
    void saved(() => {
      const current = list.hive(id);
      if (!current) return Promise.reject(new RecordMissingError(`the edited hive ${id} is gone`));
      return list.replaceHive(editedHiveRecord(current, formValues(), apiary));
    });
  };

  const onSubmit = () => {
    // An edit needs no serial here, since its record is built from the stored hive.
    if (editing) saveEditedHive(hiveId, apiaryId);
    else addHive(apiaryId, serial);
  };

  const takeHivePhoto = async (hiveSerial: string) => {
    // Ignores presses while a photo is being taken or stored. The finally block lowers the flag on
    // success, failure and the early return alike.
    if (taking) return;
    setTaking(true);
    try {
      const bytes = await camera.takePhoto();
      // No bytes means there is no photo to store, so the picture shown before stays and no error
      // appears.
      if (!bytes) return;
      const documents = await device.storage.documentsDirectory();
      const path = hivePhotoPath(documents, hiveSerial, jalaliToday(device.clock));
      // The file is written before the state changes, so the form does not point at a path that
      // has no file yet. If writing fails, the earlier picture stays selected and a toast reports
      // the error.
      await device.files.writeFile(path, bytes);
      // Counting up from the latest state gives each stored photo a new version: 0 at the start, 1
      // after the first and 2 after a retake.
      setPicture((p) => ({ path, version: p.version + 1 }));
    } catch (error) {
      console.error("the hive photo could not be taken or stored", error);
      toasts.show(errorToast(saveFailedMessage("تصویر کندو", error)));
    } finally {
      setTaking(false);
    }
  };

  // The picker opens on the form's current date and uses the device's clock, the same source as
  // the default date. Only onPicked changes the form, so closing the picker without a choice keeps
  // the date.
  const pickCreationDate = () => {
    void openJalaliDatePicker(dialogs, {
      ...date,
      clock: device.clock,
      onPicked: (year, month, day) => setDate({ year, month, day }),
    });
  };

  const label = (fontSize: number): CSSProperties => ({ fontFamily, fontWeight: 700, fontSize });
  // The round photo button is 30 percent of the width, twice the size of the placeholder icon
  // drawn in it.
  const photoSize = units.percentOfWidth(30);

  // Months count from 1 while the name list counts from 0, so month 1 reads entry 0. The map's
  // camera stays tied to the initial target, so a tap changes the marker without passing the map a
  // new centre. The placeholder icon shows until there is both a path and a loaded address.
  const body = (
    <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
      <BackAppBar
        title={editing ? "ویرایش کندو" : "کندوی جدید"}
        background={appBarColors.background}
        foreground={appBarColors.foreground}
        elevation={0}
        onBack={close}
      />
      <div style={{ flex: 1, overflowY: "auto", padding: 16, boxSizing: "border-box" }}>
        <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
          <span style={label(units.scaledFontSize(10))}>شماره سریال کندو</span>
          <span data-testid="hive-serial" style={{ ...label(units.scaledFontSize(12)), direction: "ltr" }}>
            {serial}
          </span>
        </div>
        <Divider />
        <div style={{ display: "flex", alignItems: "center", gap: 4 }}>
          <span style={{ ...label(units.scaledFontSize(9)), flex: 1 }}>نام کندو</span>
          <div style={{ flex: 2, minWidth: 0 }}>
            <AppTextField
              focusNode={nameFocus}
              controller={nameText}
              hintText="نام کندو جدید را وارد کنید"
              maxLength={50}
              maxLines={1}
              keyboard="text"
              label="نام کندو"
            />
          </div>
        </div>
        <div style={{ height: 8 }} />
        <LabeledSelectField
          label="نوع کندو"
          options={hiveModelLabels}
          value={modelLabel}
          onChanged={setModelLabel}
        />
        <LabeledSelectField
          label="نژاد ملکه"
          options={queenTypeLabels}
          value={queenLabel}
          onChanged={setQueenLabel}
        />
        <div style={{ display: "flex", alignItems: "center", gap: 4, marginTop: 8 }}>
          <div style={{ flex: 1, display: "flex", alignItems: "center" }}>
            <span style={label(units.scaledFontSize(9))}>تاریخ ایجاد</span>
            <button
              type="button"
              aria-label="انتخاب تاریخ"
              onClick={pickCreationDate}
              style={{ border: "none", background: "none", padding: 8, cursor: "pointer", display: "flex" }}
            >
              <Icon name="calendar_today" size={24} color={cssColor(accentColor)} />
            </button>
          </div>
          <div data-testid="hive-date" style={{ flex: 2, display: "flex", gap: 4 }}>
            <div style={dateBox(1, units.scaledFontSize(8))}>{toPersianDigits(String(date.day))}</div>
            <div style={dateBox(2, units.scaledFontSize(8))}>{persianMonthNames[date.month - 1] ?? ""}</div>
            <div style={dateBox(2, units.scaledFontSize(8))}>{toPersianDigits(String(date.year))}</div>
          </div>
        </div>
        <Divider />
        <SectionTitle text="تصویر کندو" fontSize={units.scaledFontSize(12)} />
        <div style={{ display: "flex", justifyContent: "center" }}>
          <button
            type="button"
            aria-label="گرفتن عکس کندو"
            onClick={() => void takeHivePhoto(serial)}
            style={{
              width: photoSize,
              height: photoSize,
              borderRadius: "50%",
              background: "black",
              border: "none",
              padding: 0,
              overflow: "hidden",
              cursor: "pointer",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            {picture.path && pictureUrl ? (
              <img
                src={pictureUrl}
                alt="تصویر کندو"
                data-path={picture.path}
                style={{ width: "100%", height: "100%", objectFit: "cover" }}
              />
            ) : (
              <TintedIcon
                path="assets/icons/hive_image.svg"
                color={cssColor(accentColor)}
                size={units.percentOfWidth(15)}
              />
            )}
          </button>
        </div>
        <Divider />
        <SectionTitle text="انتخاب مکان" fontSize={units.scaledFontSize(12)} />
        <MapView
          settings={mapViewSettings}
          view={mapViews.hiveForm}
          camera={initial.target}
          markers={[...markers.values()]}
          onTap={(point) => void controller.setLocation(point)}
          style={{ height: 200, borderRadius: 16, overflow: "hidden" }}
        />
        <div style={{ height: 16 }} />
        <PrimaryButton label="ثبت" onPress={onSubmit} style={{ width: "100%" }} />
      </div>
    </div>
  );
  return <PageFrame tabController={tabController} body={body} />;
}

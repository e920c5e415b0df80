/*
 * Shows the photo of one hive over the whole screen, or a large button that opens the camera when
 * there is none. The path in the screen's state decides which of the two is drawn and is changed
 * only after the file and the hive's record have both been updated. Taking and deleting a photo
 * follow the same order: first the file, then the record with its log item, then the screen.
 */
import { useEffect, useState } from "react";
import { loadingProvider } from "../account";
import { deviceProvider } from "../device";
import { cameraProvider } from "../device/browser";
import {
  BackAppBar,
  ConfirmDeleteDialog,
  cssColor,
  errorColor,
  errorToast,
  grey300Color,
  PopupMenuButton,
  successToast,
  TintedIcon,
  titleTextStyle,
  useFileImage,
  useToastBinding,
  useToasts,
} from "../kit";
import {
  clockText,
  HiveLogItem,
  HiveLogItemActionType,
  hiveListProvider,
  jalaliDateText,
  jalaliToday,
  newRecordId,
  saveFailureText,
} from "../records";
import { useDialogs, useNavigation, useRead, useRouteArguments, useUnits, useWatch } from "../toolkit";
import { saveFailedMessage } from "./fileNames";
import { hiveGoneMessage } from "./HiveDetailsScreen";
import { hivePhotoPath } from "./hiveForm";

/** The photo of one hive (the route's argument is its id): take it with the camera, or delete it. */
export function HivePictureScreen() {
  useToastBinding();
  const argument = useRouteArguments<unknown>();
  // An argument that is not a string becomes null and matches no hive. The null also picks the
  // message further down: "not found" for a bad argument, "deleted" for an id that is no longer in
  // the list.
  const hiveId = typeof argument === "string" ? argument : null;
  // Looked up again on each change of the list, so deleting the hive elsewhere turns this open
  // screen into the message.
  const hive = useWatch(hiveListProvider).find((h) => h.id === hiveId);
  const navigation = useNavigation();
  const dialogs = useDialogs();
  const toasts = useToasts();
  const units = useUnits();
  const device = useRead(deviceProvider);
  const camera = useRead(cameraProvider);
  const hiveList = useRead(hiveListProvider.notifier);
  const loading = useRead(loadingProvider.notifier);
  const [shownPicturePath, setShownPicturePath] = useState("");
  // Raised with each photo taken. A new photo may be stored under the path already shown, and the
  // changed number is then the only sign to useFileImage that the file has to be read again.
  const [version, setVersion] = useState(0);
  const picture = useFileImage(shownPicturePath, version);

  // Every build clears the loading flag, as the screen shows nothing for it.
  useEffect(() => loading.set(false));

  // The photo stored when the screen is first shown; later changes are the screen's own.
  const [storedPath] = useState(() => hive?.picturePath ?? "");
  // The stored path is shown only once its file has been found; until then, or when the file is
  // missing, the camera button stays. The `open` flag drops an answer that arrives after the
  // screen has closed.
  useEffect(() => {
    let open = true;
    const path = storedPath;
    if (path !== "") {
      device.files.exists(path).then(
        (found) => open && found && setShownPicturePath(path),
        (error: unknown) => console.error("the hive's photo cannot be looked up", error),
      );
    }
    return () => {
      open = false;
    };
  }, [storedPath, device]);

  // This return has to stay below all the hooks: React needs the same hooks in the same order on
  // each render, and the hive can vanish between two of them.
  if (!hive) {
    return (
      <div style={{ position: "absolute", inset: 0, background: "white" }}>
        <BackAppBar title="عکس کندو" onBack={() => navigation.goBack()} />
        <div role="alert" style={{ ...titleTextStyle(units), textAlign: "center", padding: 32 }}>
          {hiveId === null ? "این کندو یافت نشد." : hiveGoneMessage}
        </div>
      </div>
    );
  }

  const logItem = (description: string, value: string) => {
    const now = jalaliToday(device.clock);
    return new HiveLogItem({
      id: newRecordId(),
      title: "بازدید",
      description,
      value,
      date: jalaliDateText(now.year, now.month, now.day),
      time: clockText(now.hour, now.minute),
      actionType: HiveLogItemActionType.HivePicture,
    });
  };

  // The nested try blocks tell the failures apart: a photo that cannot be written and a record
  // that cannot be saved each show their own toast, while a camera failure is only logged. The
  // outer finally clears the loading flag on the early returns too.
  const takePhoto = async (serialNumber: string) => {
    loading.set(true);
    try {
      const directory = await device.storage.documentsDirectory();
      // The path is fixed before the camera opens, so it is built from the day on which the button
      // was tapped.
      const path = hivePhotoPath(directory, serialNumber, jalaliToday(device.clock));
      const photo = await camera.takePhoto();
      // When the camera gives no photo, nothing is written or logged and the screen stays as it
      // was.
      if (photo) {
        try {
          // A whole file or none: a failed write leaves nothing of the photo behind.
          await device.files.writeFile(path, photo);
        } catch (error) {
          console.error("the photo could not be stored", error);
          toasts.show(errorToast(saveFailedMessage("عکس کندو", error)));
          return;
        }
        try {
          await hiveList.setPicturePath(hive.id, path, logItem("عکس کندو گرفته شد", path));
        } catch (error) {
          toasts.show(errorToast(saveFailureText(error)));
          return;
        }
        // Reached only when both the file and the record were saved, so a failure above leaves the
        // camera button in place.
        setShownPicturePath(path);
        setVersion((v) => v + 1);
      }
    } catch (error) {
      // A refused or missing camera stores and logs nothing.
      console.error("the photo could not be taken", error);
    } finally {
      loading.set(false);
    }
  };

  const deletePicture = async () => {
    loading.set(true);
    try {
      await device.files.remove(shownPicturePath);
    } catch (error) {
      // The hive keeps its photo: no change, no log item, no toast.
      console.error("the photo could not be deleted", error);
      // Cleared by hand, since this return happens before the try block whose finally would do it.
      loading.set(false);
      return;
    }
    try {
      // The log item for a deletion carries no path, as the file it would name is already gone.
      await hiveList.setPicturePath(hive.id, "", logItem("عکس پاک شد", ""));
    } catch (error) {
      toasts.show(errorToast(saveFailureText(error)));
      return;
    } finally {
      loading.set(false);
    }
    // Brings the camera button back, and makes a further delete end in the "no photo" toast
    // instead of the question.
    setShownPicturePath("");
    toasts.show(successToast("عکس با موفقیت حذف شد"));
  };

  const confirmDelete = (name: string) => {
    void dialogs.showDialog(() => (
      <ConfirmDeleteDialog
        question={`آیا مایل به حذف عکس ${name} هستید؟`}
        onDelete={() => void deletePicture()}
      />
    ));
  };

  const onDelete = () => {
    // The menu is offered whether or not there is a photo, so the empty case is answered here,
    // before any dialog opens.
    if (shownPicturePath === "") {
      toasts.show(errorToast("امکان حذف عکس وجود ندارد، چون تا کنون برای کندو خود عکسی قرار نداده اید"));
    } else confirmDelete(hive.name);
  };

  // The photo area appears as soon as a path is set; its background stays empty until useFileImage
  // has an image for it.
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: "white",
      }}
    >
      <BackAppBar
        title="عکس کندو"
        onBack={() => navigation.goBack()}
        actions={[
          <PopupMenuButton<"delete">
            key="menu"
            onSelected={onDelete}
            items={[{ value: "delete", label: "حذف", icon: "assets/icons/trash.svg", color: errorColor }]}
          />,
        ]}
      />
      {shownPicturePath !== "" ? (
        <div
          data-hive-photo={shownPicturePath}
          style={{
            flex: 1,
            minHeight: 0,
            backgroundImage: picture ? `url("${picture}")` : undefined,
            backgroundSize: "cover",
            backgroundPosition: "center",
          }}
        />
      ) : (
        <button
          type="button"
          aria-label="گرفتن عکس"
          onClick={() => void takePhoto(hive.serialNumber)}
          style={{
            flex: 1,
            minHeight: 0,
            border: "none",
            background: "black",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            cursor: "pointer",
          }}
        >
          {/* The drawing is black: on the black area it is drawn light, so the place to tap shows. */}
          <TintedIcon
            path="assets/icons/hive_image.svg"
            color={cssColor(grey300Color)}
            size={units.percentOfWidth(50)}
          />
        </button>
      )}
    </div>
  );
}

/*
 * Edits today's text note of the hive whose id arrives as the route argument. The text is read
 * once from the day log when the screen first renders; after that, typing and a finished deletion
 * change it. Saving and deleting take the same path: logItem builds a dated record and addLogItem
 * of the hive list stores it, a deletion being a text note with an empty value. A stored save
 * leaves the screen, while a stored deletion stays on it with the field cleared.
 */
import { useRef, useState } from "react";
import { deviceProvider } from "../device";
import {
  BackAppBar,
  ConfirmDeleteDialog,
  cssColor,
  errorColor,
  errorToast,
  fontFamily,
  grey300Color,
  PopupMenuButton,
  plainButton,
  successToast,
  titleTextStyle,
  useSaveOnce,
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
import {
  asset,
  Icon,
  useDialogs,
  useNavigation,
  useRead,
  useRouteArguments,
  useUnits,
  useWatch,
} from "../toolkit";
import { hiveGoneMessage } from "./HiveDetailsScreen";

const noteTitle = "یادداشت متنی";

type MenuAction = "edit" | "delete";

/** Today's text note of one hive: write, change or delete it. */
export function HiveTextNoteScreen() {
  useToastBinding();
  // The argument is untyped; a missing one becomes an empty id rather than the text "undefined".
  const hiveId = String(useRouteArguments<unknown>() ?? "");
  const navigation = useNavigation();
  const dialogs = useDialogs();
  const toasts = useToasts();
  const units = useUnits();
  const hiveList = useRead(hiveListProvider.notifier);
  // Watched rather than read, so the notice appears as soon as the hive leaves the list while the
  // screen is open.
  const gone = !useWatch(hiveListProvider).some((hive) => hive.id === hiveId);
  const clock = useRead(deviceProvider).clock;
  const field = useRef<HTMLTextAreaElement>(null);

  // The initialiser runs on the first render only, so a later change of the day log cannot
  // overwrite what is being typed.
  const [text, setText] = useState(() => {
    const today = jalaliToday(clock);
    const log = hiveList.dayLogOn(hiveId, jalaliDateText(today.year, today.month, today.day));
    // Takes the day's first text note; a missing log, a missing note or a value that is not a
    // string all give an empty field.
    const note = log?.items.find((i) => i.actionType === HiveLogItemActionType.TextNote);
    return typeof note?.value === "string" ? note.value : "";
  });

  // The date and time are taken at the call, not when the screen opened: a note opened at 23:59
  // and saved at 0:01 carries the new day's date.
  const logItem = (description: string, value: string) => {
    const now = jalaliToday(clock);
    return new HiveLogItem({
      id: newRecordId(),
      title: noteTitle,
      description,
      value,
      date: jalaliDateText(now.year, now.month, now.day),
      time: clockText(now.hour, now.minute),
      actionType: HiveLogItemActionType.TextNote,
    });
  };

  const saveOnce = useSaveOnce();
  const saveNote = async () => {
    // An empty value is how deleteNote marks a deleted note, so an empty text must not be stored
    // as a save.
    if (text === "") {
      toasts.show(errorToast("شما یادداشت جدیدی را اضافه نکرده اید"));
      return;
    }
    // The screen stays with the text until it is stored, so nothing typed is lost.
    await saveOnce(
      () => hiveList.addLogItem(hiveId, logItem("یادداشت متنی اضافه شد", text)),
      () => {
        field.current?.blur();
        toasts.show(successToast("یادداشت با موفقیت ذخیره شد", "check"));
        navigation.goBack();
      },
    );
  };

  // Adds an item with an empty value instead of removing one; cellIcon then draws a minus for it
  // and eventEffect answers a tap with a toast.
  const deleteNote = async () => {
    try {
      await hiveList.addLogItem(hiveId, logItem("یادداشت متنی حذف شد", ""));
    } catch (error) {
      toasts.show(errorToast(saveFailureText(error)));
      return;
    }
    // Reached only once the deletion is stored; after a failure the early return keeps the text in
    // the field.
    setText("");
  };

  // Both the menu entry and the bottom button come here, so neither deletes without the question.
  const confirmDelete = () => {
    void dialogs.showDialog(() => (
      <ConfirmDeleteDialog question="آیا مایل به حذف این یادداشت هستید؟" onDelete={() => void deleteNote()} />
    ));
  };

  const onMenuAction = (action: MenuAction) => {
    // The field can be edited at any time, so "edit" only has to move the focus into it.
    if (action === "edit") field.current?.focus();
    else confirmDelete();
  };

  // Shared by the two bottom buttons; flex 1 gives them equal widths, and "as const" keeps
  // "column" a literal type that the style prop accepts.
  const barButton = {
    ...plainButton,
    flex: 1,
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    justifyContent: "center",
    gap: 4,
    padding: 8,
  } as const;

  return (
    <div
      // A tap outside the field closes the keyboard.
      onPointerDown={(event) => {
        // The field itself is left out, so a tap that moves the caret keeps the focus.
        if (event.target !== field.current) field.current?.blur();
      }}
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: "white",
      }}
    >
      <BackAppBar
        title={noteTitle}
        onBack={() => navigation.goBack()}
        actions={[
          <PopupMenuButton<MenuAction>
            key="menu"
            onSelected={onMenuAction}
            items={[
              { value: "edit", label: "ویرایش", icon: "assets/icons/edit.svg" },
              {
                value: "delete",
                label: "حذف",
                icon: "assets/icons/trash.svg",
                color: errorColor,
                dividerBefore: true,
              },
            ]}
          />,
        ]}
      />
      {gone ? (
        // The field stays, so a note typed before the hive went can still be copied.
        <div role="alert" style={{ ...titleTextStyle(units), textAlign: "center", padding: 16 }}>
          {hiveGoneMessage}
        </div>
      ) : null}
      <textarea
        ref={field}
        value={text}
        aria-label={noteTitle}
        placeholder="لطفا متن یادداشت خود را وارد کنید"
        onChange={(event) => setText(event.target.value)}
        dir="rtl"
        style={{
          flex: 1,
          minHeight: 0,
          border: "none",
          outline: "none",
          resize: "none",
          padding: 16,
          fontFamily,
          fontSize: units.scaledFontSize(10),
          textAlign: "start",
        }}
      />
      <div style={{ display: "flex", background: "white", borderTop: `1px solid ${cssColor(grey300Color)}` }}>
        <button type="button" onClick={() => void saveNote()} style={barButton}>
          <Icon name="check" size={24} />
          <span style={titleTextStyle(units)}>ذخیره</span>
        </button>
        <div style={{ width: 1, background: cssColor(grey300Color) }} />
        <button type="button" onClick={confirmDelete} style={barButton}>
          <img src={asset("assets/icons/trash.svg")} alt="" width={24} height={24} />
          <span style={{ ...titleTextStyle(units), color: cssColor(errorColor) }}>حذف</span>
        </button>
      </div>
    </div>
  );
}

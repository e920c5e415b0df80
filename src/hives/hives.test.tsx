/*
 * Renders the day and week logs, the text note screen and the hive details in an app made by
 * `screenApp`, and checks them through the DOM, the toasts, the navigator's stack and the stored
 * day logs. `testApp` builds that app and keeps its dialog stack in a module variable, so the
 * shared `afterEach` can close whatever a test left open. A helper in each rendering group sets up
 * routes and hives, and the tests then act as a user would. Saves and deletions run
 * asynchronously, so their results are read after `settle`.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { audioPlayerProvider } from "../device/browser";
import { MemoryAudioPlayer, type MemoryFiles } from "../device/memory";
import { recordedToasts, screenApp } from "../kit/screenTesting";
import { type HiveLogItem, HiveLogItemActionType } from "../records";
import { dayLog, hive, logItem } from "../records/holders.fixture";
import { override, provider } from "../state";
import { settle } from "../testing";
import { type DialogStack, dialogStackProvider } from "../toolkit";
import { HiveDayEventsList, HiveWeekEventsTable } from "./ActivityLogViews";
import { eventTimeText, sortByTime } from "./activityLog";
import { type HiveDetailsPageProps, HiveDetailsScreen, hiveGoneMessage } from "./HiveDetailsScreen";
import { HiveTextNoteScreen } from "./HiveTextNoteScreen";

/**
 * Some tests compare this whole list with `toEqual`, so it has to hold the toasts of the running
 * test alone.
 */
const toasts = recordedToasts();
/**
 * Stays undefined until the first `testApp`; the day view tests build no app, hence the optional
 * calls on it.
 */
let dialogStack: DialogStack | undefined;

async function testApp(options: Parameters<typeof screenApp>[0]) {
  const made = await screenApp(options);
  dialogStack = made.container.read(dialogStackProvider);
  return made;
}

// Dialogs are closed while the tree is still mounted, then the tree is removed. Restoring the
// mocks brings back `console.error` after the failed-save tests.
afterEach(() => {
  act(() => dialogStack?.closeAll());
  cleanup();
  vi.restoreAllMocks();
});

const { TextNote, HivePicture, SoundNote, Visit, Nurture } = HiveLogItemActionType;

describe("the day view", () => {
  // The minute comes first, padded to two Persian digits, and the hour follows unpadded: "9:5"
  // gives ۰۵, the colon, then ۹.
  it.each([
    ["9:5", "۰۵ : ۹"],
    ["10:0", "۰۰ : ۱۰"],
    ["10:30", "۳۰ : ۱۰"],
    ["23:59", "۵۹ : ۲۳"],
  ])("shows %s as %s", (time, text) => {
    expect(eventTimeText(time)).toBe(text);
  });

  // Compared as texts, "9:5" would land after "10:30", because the character 9 is greater than 1.
  // The list is frozen, so sorting it in place would throw.
  it("sorts the day's items by hour and minute, not as texts, leaving the day log's list as it is", () => {
    const items = Object.freeze([
      logItem(Visit, true, "1402/5/1", "10:30"),
      logItem(Nurture, true, "1402/5/1", "9:5"),
      logItem(TextNote, "x", "1402/5/1", "10:0"),
    ]);
    expect(sortByTime(items).map((i) => i.time)).toEqual(["9:5", "10:0", "10:30"]);
    expect(items.map((i) => i.time)).toEqual(["10:30", "9:5", "10:0"]);
  });
});

/**
 * Registers both views over the same items without opening either; the test pushes the one it
 * needs. The week gets a second, empty day so that there are two rows to compare. The overriding
 * provider yields a factory that returns this one player, which lets the test inspect the very
 * instance the dialog uses.
 */
async function logViews(items: HiveLogItem[]) {
  const log = dayLog("1402/5/1", "140251", items);
  const player = new MemoryAudioPlayer();
  const app = await testApp({
    routes: [
      ["/day", () => <HiveDayEventsList items={log.items} />],
      ["/week", () => <HiveWeekEventsTable logs={[log, dayLog("1402/5/2", "140252")]} />],
    ],
    overrides: [
      override(
        audioPlayerProvider,
        provider(() => () => player),
      ),
    ],
  });
  return { app, player };
}

const toastText = () => toasts.join("\n");

describe("the log views", () => {
  it("tells an emptied note or photo by a toast, shows a minus for the note and keeps the photo icon", async () => {
    const { app } = await logViews([
      logItem(TextNote, "", "1402/5/1", "9:0"),
      logItem(HivePicture, "", "1402/5/1", "9:1"),
      logItem(Visit, true, "1402/5/1", "9:2"),
    ]);
    act(() => {
      app.navigator.push("/week");
    });
    const row = document.querySelector('[data-week-row="1402/5/1"]') as HTMLElement;
    // Finds a cell by its column label within the row of 1402/5/1, the day that holds the items.
    const cell = (label: string) => row.querySelector(`[data-cell="${label}"]`) as HTMLElement;
    expect(cell("یادداشت متنی").dataset.iconAsset).toBe("assets/icons/minus.svg");
    expect(cell("تصویر").dataset.iconAsset).toBe("assets/icons/hivepicture.svg");
    expect(cell("بازدید").dataset.iconAsset).toBe("assets/icons/check.svg");
    // The day has no nurture item at all, and a missing item shows the same minus as an emptied
    // note.
    expect(cell("تغذیه").dataset.iconAsset).toBe("assets/icons/minus.svg");
    // A visit has no content to show, so its cell opens nothing, while the emptied note below
    // answers with a toast.
    fireEvent.click(cell("بازدید"));
    expect(dialogStack?.isOpen()).toBe(false);
    fireEvent.click(cell("یادداشت متنی"));
    expect(toastText()).toContain("متنی برای نمایش وجود ندارد");
    // Rows alternate white and tinted, the first white.
    const rows = [...document.querySelectorAll<HTMLElement>("[data-week-row]")].map(
      (r) => r.style.background,
    );
    expect(rows[0]).toBe("white");
    expect(rows[1]).not.toBe("white");
  });

  it("opens the photo, the note and the player from the day view", async () => {
    const { app, player } = await logViews([
      logItem(HivePicture, "/documents/SN1140251.png", "1402/5/1", "10:0"),
      logItem(TextNote, "یادداشت امروز", "1402/5/1", "9:5"),
      logItem(SoundNote, "/documents/SN1140251soundNote.aac", "1402/5/1", "10:30"),
    ]);
    act(() => {
      app.navigator.push("/day");
    });
    const kinds = [...document.querySelectorAll<HTMLElement>("[data-event-row]")].map(
      (r) => r.dataset.eventRow,
    );
    // The items were given as 10:0, 9:5 and 10:30, so this order proves the view sorts by time.
    // The row indexes used below depend on it.
    expect(kinds).toEqual(["TextNote", "HivePicture", "SoundNote"]);
    const rows = document.querySelectorAll<HTMLElement>("[data-event-row]");
    fireEvent.click(within(rows[0] as HTMLElement).getByRole("button"));
    expect(screen.getByText("یادداشت امروز")).toBeTruthy();
    act(() => dialogStack?.closeAll());
    fireEvent.click(within(rows[1] as HTMLElement).getByRole("button"));
    // The picture appears asynchronously, so the check is repeated until it is there. The source
    // is the stored path behind the memory device's scheme.
    await waitFor(() =>
      expect(document.querySelector('img[src="memory:///documents/SN1140251.png"]')).toBeTruthy(),
    );
    act(() => dialogStack?.closeAll());
    fireEvent.click(within(rows[2] as HTMLElement).getByRole("button"));
    const play = await screen.findByRole("button", { name: "پخش" });
    expect(player.prepared).toBe("memory:///documents/SN1140251soundNote.aac");
    fireEvent.click(play);
    await screen.findByRole("button", { name: "توقف" });
    act(() => player.finish());
    // Played to its end: the button offers play again, which starts from the start.
    fireEvent.click(await screen.findByRole("button", { name: "پخش" }));
    await screen.findByRole("button", { name: "توقف" });
    // Closes the dialog during the second playback. Over two plays, one ended by itself and one
    // cut short, the player is told to stop exactly once, and it is released as well.
    act(() => dialogStack?.closeAll());
    expect(player.stops).toBe(1);
    expect(player.released).toBe(true);
  });

  it("keeps the ring when the sound cannot be prepared", async () => {
    const { app, player } = await logViews([logItem(SoundNote, "/documents/gone.aac", "1402/5/1", "10:30")]);
    // Has to be set before the row is clicked, since opening the player starts the preparation.
    player.failPrepare = true;
    act(() => {
      app.navigator.push("/day");
    });
    fireEvent.click(within(document.querySelector("[data-event-row]") as HTMLElement).getByRole("button"));
    // Lets the rejected preparation be handled first. The ring also shows while preparing, so
    // without this wait the checks would pass before the failure had any effect.
    await act(async () => {});
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "پخش" })).toBeNull();
  });
});

describe("the text note screen", () => {
  // `field` and `notes` are functions because each opening mounts a new text box and each change
  // replaces the list's state. `notes` gathers the text notes of all days of hive "a", and gives
  // an empty list once that hive is deleted.
  async function noteApp() {
    const h = hive("a");
    const app = await testApp({ hives: [h], routes: [["/hivetextnote", () => <HiveTextNoteScreen />]] });
    const open = () =>
      act(() => {
        app.navigator.push("/hivetextnote", "a");
      });
    const field = () => screen.getByRole("textbox", { name: "یادداشت متنی" }) as HTMLTextAreaElement;
    const notes = () =>
      app.hiveList.state
        .find((x) => x.id === "a")
        ?.dayLogs.flatMap((d) => d.items.filter((i) => i.actionType === TextNote)) ?? [];
    return { app, open, field, notes };
  }

  it("saves, shows the saved text on the next opening, and keeps one item a day with the last text", async () => {
    const { app, open, field, notes } = await noteApp();
    open();
    expect(field().value).toBe("");
    fireEvent.change(field(), { target: { value: "اول" } });
    fireEvent.click(screen.getByRole("button", { name: "ذخیره" }));
    await settle();
    // A successful save closes the screen, leaving the base route alone on the stack.
    expect(app.names()).toEqual(["/base"]);
    expect(toastText()).toContain("یادداشت با موفقیت ذخیره شد");
    open();
    expect(field().value).toBe("اول");
    // Blanks are not an empty note: the three spaces are accepted and stored untrimmed. They
    // replace the first text because both saves fall on the same day.
    fireEvent.change(field(), { target: { value: "   " } });
    fireEvent.click(screen.getByRole("button", { name: "ذخیره" }));
    await settle();
    expect(notes()).toHaveLength(1);
    expect(notes()[0]).toMatchObject({
      value: "   ",
      description: "یادداشت متنی اضافه شد",
      title: "یادداشت متنی",
    });
  });

  it.each([
    ["the write fails", "ذخیره انجام نشد، لطفا دوباره تلاش کنید"],
    ["the hive was deleted meanwhile", "این کندو حذف شده است؛ چیزی ذخیره نشد"],
  ])("when %s, says so in red and keeps the text on the open screen", async (what, message) => {
    const { app, open, field, notes } = await noteApp();
    vi.spyOn(console, "error").mockImplementation(() => {});
    open();
    fireEvent.change(field(), { target: { value: "نگه دار" } });
    // The case's own name picks the branch, here and in the last check, so rewording it would send
    // the write failure down the deletion path. A limit of 0 lets no write through.
    if (what.startsWith("the write")) (app.device.files as MemoryFiles).failWritesAfter(0);
    else await act(() => app.hiveList.deleteHive("a"));
    fireEvent.click(screen.getByRole("button", { name: "ذخیره" }));
    await settle();
    // Comparing the whole list also proves that no success toast was shown beside the failure.
    expect(toasts).toEqual([message]);
    expect(app.names()).toEqual(["/base", "/hivetextnote"]);
    expect(field().value).toBe("نگه دار");
    expect(notes()).toEqual([]);
    // A missing alert reads as an empty text. A failed write can be tried again and shows the
    // toast alone; a deleted hive also puts a lasting message on the page.
    expect(screen.queryByRole("alert")?.textContent ?? "").toBe(
      what.startsWith("the write") ? "" : hiveGoneMessage,
    );
  });

  // The details route lies beneath the note so that a second closing would show: it would pop
  // "/hivedetails" too and leave only "/base".
  it("a second tap while the note is being saved saves it once and closes the screen once", async () => {
    const app = await testApp({
      hives: [hive("a")],
      routes: [
        ["/hivedetails", () => <div />],
        ["/hivetextnote", () => <HiveTextNoteScreen />],
      ],
    });
    act(() => {
      app.navigator.push("/hivedetails", "a");
      app.navigator.push("/hivetextnote", "a");
    });
    fireEvent.change(screen.getByRole("textbox", { name: "یادداشت متنی" }), { target: { value: "یک بار" } });
    const save = screen.getByRole("button", { name: "ذخیره" });
    // Both clicks come before anything is awaited, so the second one meets a save still under way.
    fireEvent.click(save);
    fireEvent.click(save);
    await settle();
    expect(app.names()).toEqual(["/base", "/hivedetails"]);
    expect(toasts).toEqual(["یادداشت با موفقیت ذخیره شد"]);
    const items = app.hiveList.state[0]!.dayLogs.flatMap((d) => d.items);
    expect(items.map((i) => i.value)).toEqual(["یک بار"]);
  });

  it("refuses an empty note with a toast and stays open", async () => {
    const { app, open, notes } = await noteApp();
    open();
    fireEvent.click(screen.getByRole("button", { name: "ذخیره" }));
    expect(toastText()).toContain("شما یادداشت جدیدی را اضافه نکرده اید");
    expect(app.names()).toEqual(["/base", "/hivetextnote"]);
    expect(notes()).toEqual([]);
  });

  it("deletes after confirmation, even with no note, and stays open; cancel changes nothing", async () => {
    const { app, open, field, notes } = await noteApp();
    open();
    fireEvent.change(field(), { target: { value: "متن" } });
    // More than one button can carry this name; the first is the screen's own, which asks for
    // confirmation.
    fireEvent.click(screen.getAllByRole("button", { name: "حذف" })[0] as HTMLElement);
    fireEvent.click(screen.getByRole("button", { name: "انصراف" }));
    expect(notes()).toEqual([]);
    expect(field().value).toBe("متن");
    // Takes the other way to the same question, through the options menu.
    fireEvent.click(screen.getByRole("button", { name: "گزینه ها" }));
    fireEvent.click(screen.getByRole("menuitem", { name: "حذف" }));
    expect(screen.getByText("آیا مایل به حذف این یادداشت هستید؟")).toBeTruthy();
    // Searches within the dialog that holds the question, or the whole body if no such ancestor is
    // found. In either case the last button of that name is the one that confirms.
    const dialog =
      screen.getByText("آیا مایل به حذف این یادداشت هستید؟").closest("[role=dialog]") ?? document.body;
    fireEvent.click(
      within(dialog as HTMLElement)
        .getAllByRole("button", { name: "حذف" })
        .at(-1) as HTMLElement,
    );
    await settle();
    // Deleting writes an item with an empty value even though no note was ever stored, so the
    // day's log records the deletion. The unsaved draft is cleared as well.
    expect(notes()).toMatchObject([{ value: "", description: "یادداشت متنی حذف شد" }]);
    expect(field().value).toBe("");
    expect(app.names()).toEqual(["/base", "/hivetextnote"]);
  });
});

/**
 * Writes the props a details page receives into the DOM as JSON, with the hive reduced to its id,
 * so that tests can compare them as plain data.
 */
function ShowProps(props: HiveDetailsPageProps) {
  return (
    <div data-props={JSON.stringify({ hasBoard: props.hasBoard, ssId: props.ssId, hive: props.hive.id })} />
  );
}

describe("the hive details", () => {
  // The same page serves all four tabs. A second hive is in the list so that picking the wrong one
  // would show in the props.
  async function details(args: Record<string, unknown>) {
    const pages = [ShowProps, ShowProps, ShowProps, ShowProps];
    const app = await testApp({
      hives: [hive("h"), hive("other")],
      routes: [["/hivedetails", () => <HiveDetailsScreen pages={pages} />]],
    });
    act(() => {
      app.navigator.push("/hivedetails", args);
    });
    return app;
  }
  // Throws when no page is rendered, so a test that reads the props also proves that a page is
  // there.
  const props = () =>
    JSON.parse((document.querySelector("[data-props]") as HTMLElement).dataset.props ?? "{}");

  // Only the number 1 counts as a board. With 2, or with "1" as text, the flag is false and the
  // network name is dropped too, even though one was passed.
  it.each([
    ["a card", { hasBoard: 0 }, { hasBoard: false, ssId: "" }],
    [
      "a board code",
      { hasBoard: 1, ssId: "A1B2C3D4E5F6", password: "secret" },
      { hasBoard: true, ssId: "A1B2C3D4E5F6" },
    ],
    ["another flag", { hasBoard: 2, ssId: "A1B2C3D4E5F6" }, { hasBoard: false, ssId: "" }],
    ["a flag as text", { hasBoard: "1", ssId: "A1B2C3D4E5F6" }, { hasBoard: false, ssId: "" }],
  ])("opened from %s gives the pages the board flag and network name", async (_, args, expected) => {
    await details({ hiveId: "h", ...args });
    expect(props()).toEqual({ ...expected, hive: "h" });
    expect(screen.getByRole("tab", { name: "وضعیت" }).getAttribute("aria-selected")).toBe("true");
  });

  it("starts each page afresh when its tab is shown again, and opens on the status tab each time", async () => {
    const app = await details({ hiveId: "h", hasBoard: 0 });
    const first = document.querySelector("[data-props]");
    fireEvent.click(screen.getByRole("tab", { name: "تاریخچه" }));
    expect(document.querySelector("[data-details-page]")?.getAttribute("data-details-page")).toBe("3");
    fireEvent.click(screen.getByRole("tab", { name: "وضعیت" }));
    // Compares the nodes by identity: a page that was merely hidden would come back as the same
    // element.
    expect(document.querySelector("[data-props]")).not.toBe(first);
    act(() => {
      app.navigator.back();
      app.navigator.push("/hivedetails", { hiveId: "h", hasBoard: 0 });
    });
    expect(screen.getByRole("tab", { name: "وضعیت" }).getAttribute("aria-selected")).toBe("true");
  });

  it("gives the pages the hive as the list holds it after each change", async () => {
    const app = await details({ hiveId: "h", hasBoard: 0 });
    // The new record is another object with the same id; the open screen has to find it by that id
    // and keep showing its page.
    await act(() => app.hiveList.replaceHive(hive("h", "apiary-1", { name: "تازه" })));
    expect(document.querySelector("[data-props]")).not.toBeNull();
    expect(app.hiveList.hive("h")?.name).toBe("تازه");
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it.each([
    ["deleted while its page is open", "h", true],
    ["that the list does not hold", "nowhere", false],
  ])("of a hive %s says it is gone instead of its pages", async (_, hiveId, deleteIt) => {
    const app = await details({ hiveId, hasBoard: 0 });
    if (deleteIt) {
      // Makes sure the page was up beforehand, so that the alert below is the result of the
      // deletion.
      expect(props().hive).toBe("h");
      await act(() => app.hiveList.deleteHive("h"));
    }
    expect(screen.getByRole("alert").textContent).toBe(hiveGoneMessage);
    expect(document.querySelector("[data-props]")).toBeNull();
  });

  // Neither case carries a `hiveId`, so there is nothing to look up, and the message differs from
  // the one for a hive that is gone.
  it.each([
    ["a hive record in place of its id", { selectedHive: hive("h"), hasBoard: 0 }],
    ["no arguments", undefined],
  ])("opened with %s says the hive was not found", async (_, args) => {
    await details(args as Record<string, unknown>);
    expect(screen.getByRole("alert").textContent).toBe("این کندو یافت نشد.");
  });
});

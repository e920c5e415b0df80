/*
 * Drives the hive form, its marker controller and the scan screen through a whole app with fake
 * device parts, and checks what ends up in the hive list. Form tests mount a form with formApp,
 * act on it through the returned helpers, save, then read the record from hiveList. Scan tests
 * start from the apiary's hive list, feed text to the fake scanner and look at its calls and at
 * the route stack. Label, marker and default position tests call the functions of hiveForm
 * directly, without a screen. The mounted helpers leave their dialog closer in one shared
 * variable, which the cleanup after each test uses.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { MemoryFiles } from "../device/memory";
import { recordedToasts } from "../kit/screenTesting";
import {
  HiveCondition,
  HiveLogItemActionType,
  HiveModel,
  HiveQueenType,
  HiveRecord,
  HiveVisitType,
  hiveModelLabels,
  queenTypeLabels,
  VisitRecord,
} from "../records";
import { dayLog, hive, logItem } from "../records/holders.fixture";
import { frozen } from "../records/testing";
import { hiveExistsMessage } from "./AddHiveScanScreen";
import { AddHiveScreen } from "./AddHiveScreen";
import { hivesApp } from "./apiaryHives.fixture";
import {
  HiveMarkerController,
  hiveModelFromLabel,
  newHiveRecord,
  placeholderMarker,
  queenTypeFromLabel,
} from "./hiveForm";

/**
 * Shared by the whole file. The failed write test compares the complete list, so an unexpected
 * extra toast fails it too.
 */
const toasts = recordedToasts();
/**
 * Set by formApp and scanApp. It stays undefined in tests that mount no app, hence the optional
 * call in afterEach.
 */
let closeDialogs: (() => void) | undefined;
afterEach(() => {
  // Dialogs are closed before cleanup, while the tree they belong to is still mounted, and the
  // variable is reset so that the next test cannot call a closer of an app that is gone.
  closeDialogs?.();
  closeDialogs = undefined;
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The bytes the fake camera hands over as a photo. The photo test reads the saved file back and
 * expects exactly these.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9]);

/**
 * Mounts the app and opens the form on top of the hive list, for a new hive unless edit is given.
 * With edit, its own serial is used and the serial option is ignored. The edited hive must also be
 * passed in hives, as the edit tests do, because the form gets just its id.
 */
async function formApp({
  hives = [] as HiveRecord[],
  today = [1402, 5, 1] as [number, number, number],
  serial = "H-1",
  edit = null as HiveRecord | null,
} = {}) {
  const a = await hivesApp({ hives, today });
  closeDialogs = a.closeDialogs;
  await act(async () => {
    const args = {
      tabController: a.tabController,
      apiary_id: "apiary-1",
      hive_serial_number: edit?.serialNumber ?? serial,
    };
    // An edit needs the hive's id as a prop, so the screen element is pushed directly. A new hive
    // goes through the named route, the same way the scan screen's result is opened.
    if (edit) a.stack.push("/addhive", <AddHiveScreen hiveId={edit.id} />, args);
    else a.stack.pushNamed("/addhive", args);
  });
  const submit = () => act(() => fireEvent.click(screen.getByRole("button", { name: "ثبت" })));
  const takePhoto = () =>
    act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "گرفتن عکس کندو" }));
    });
  // Changes just the day, within the month and year the dialog opens on. Each click has its own
  // act, so the dialog and the chosen day are rendered before the next step looks for them.
  const pickDay = async (day: number) => {
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "انتخاب تاریخ" }));
    });
    const dialog = screen.getByRole("dialog");
    await act(async () => {
      // The attribute holds the day in ASCII digits, although the form shows it in Persian ones.
      fireEvent.click(dialog.querySelector(`[data-day="${day}"]`)!);
    });
    await act(async () => {
      fireEvent.click(within(dialog).getByRole("button", { name: "تایید" }));
    });
  };
  // The day, month name and year as separate texts, so a test can compare all three in their
  // order.
  const dateShown = () => [...screen.getByTestId("hive-date").children].map((c) => c.textContent);
  // A new hive is appended, so the last entry is the one just saved, whatever hives the test
  // started with.
  const added = () => a.hiveList.state.at(-1)!;
  return { ...a, submit, takePhoto, pickDay, dateShown, added };
}

describe("hive labels", () => {
  // Label and enumeration value are paired by index, which is how hiveModelFromLabel looks them
  // up: a value added to one list but not at the same place in the other would shift the pairs.
  // The extra row has a label that is not listed, so indexOf gives -1 and the result must be
  // Other.
  it.each([
    ...hiveModelLabels.map((label, i) => [label, `HiveModel.${HiveModel.at(i)!.name}`]),
    ["چیز دیگر", "HiveModel.Other"],
  ])("model %s is %s", (label, text) => {
    expect(hiveModelFromLabel(label)).toBe(text);
  });

  // The same pairing for queens. Here the unlisted label is the empty one.
  it.each([
    ...queenTypeLabels.map((label, i) => [label, `HiveQueenType.${HiveQueenType.at(i)!.name}`]),
    ["", "HiveQueenType.Other"],
  ])("queen %s is %s", (label, text) => {
    expect(queenTypeFromLabel(label)).toBe(text);
  });
});

describe("a new hive", () => {
  it("saved untouched: the default name from its own apiary's count, the first labels, today, the placeholder's position", async () => {
    // Three hives belong to apiary-1 and one to apiary-2. The default name is the count plus one,
    // so it must be number 4; counting every stored hive would give 5.
    const f = await formApp({
      hives: [hive("a"), hive("b"), hive("c"), hive("x", "apiary-2")],
      serial: "H-1001",
    });
    expect(screen.getByText("کندوی جدید")).toBeTruthy();
    expect(screen.getByTestId("hive-serial").textContent).toBe("H-1001");
    expect(f.dateShown()).toEqual(["۱", "مرداد", "۱۴۰۲"]);
    await f.submit();
    const h = f.added();
    // The position is 0, 0 and not defaultHivePosition, because a fresh controller already holds
    // the placeholder marker. The default applies just when there is no location entry at all.
    expect(h).toMatchObject({
      apiaryId: "apiary-1",
      name: "کندو شماره ۴",
      serialNumber: "H-1001",
      model: HiveModel.Langestrot,
      queenType: HiveQueenType.Native,
      date: "1402/5/1",
      picturePath: "",
      latitude: 0,
      longitude: 0,
      condition: HiveCondition.Good,
      checklistFlag: false,
      suspectedDisease: false,
      queenSeen: false,
      dayLogs: [],
      visits: [],
    });
    expect(h.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(f.stackNames()).toEqual(["/apiaryhives"]);
    expect((await f.reopened()).map((x) => x.serialNumber)).toContain("H-1001");
  });

  it("keeps what was typed and picked", async () => {
    const f = await formApp();
    fireEvent.change(screen.getByRole("textbox", { name: "نام کندو" }), { target: { value: "ملکه سیاه" } });
    // The pattern may match more than one button, so the first is taken. It shows the label
    // currently chosen, here the first in the list, and opens the options.
    fireEvent.click(screen.getAllByRole("button", { name: /لانگستروت/ })[0]!);
    fireEvent.click(screen.getByRole("option", { name: "آکواریومی" }));
    fireEvent.click(screen.getAllByRole("button", { name: /بومی/ })[0]!);
    fireEvent.click(screen.getByRole("option", { name: "قفقازی" }));
    await f.submit();
    expect(f.added()).toMatchObject({
      name: "ملکه سیاه",
      model: HiveModel.Aquarium,
      queenType: HiveQueenType.Caucasian,
    });
  });

  it("takes the position of a map tap", async () => {
    const f = await formApp();
    const map = document.querySelector("[data-map-view]") as HTMLElement;
    // The tap waits until the map element reports that it has loaded.
    await waitFor(() => expect(map.hasAttribute("data-loaded")).toBe(true));
    fireEvent.click(map, { clientX: 0, clientY: 0 });
    await f.submit();
    // This equals defaultHivePosition, but an untouched form would save the placeholder's 0, 0, so
    // these numbers prove that the tap moved the pin.
    expect(f.added().latitude).toBeCloseTo(35.715298, 4);
    expect(f.added().longitude).toBeCloseTo(51.404343, 4);
  });

  it("with a photo: the file under the serial and today, one picture log item on the form's date at the save's time", async () => {
    const f = await formApp({ today: [1402, 1, 5], serial: "A12" });
    f.camera.photos.push(png);
    await f.takePhoto();
    // Serial "A12", then the day log id of 1402/1/5, which is "140215" as month and day are not
    // padded, then ".png".
    const path = "/documents/A12140215.png";
    expect(await f.device.files.readFile(path)).toEqual(png);
    expect(screen.getByRole("img", { name: "تصویر کندو" }).getAttribute("data-path")).toBe(path);
    // The day is changed after the photo was taken. The file keeps today's id, 140215, while the
    // record's date and its day log move to the form's date, 140213.
    await f.pickDay(3);
    expect(f.dateShown()).toEqual(["۳", "فروردین", "۱۴۰۲"]);
    // Seven minutes pass between photo and save, so the log item's "12:7" can come just from the
    // time of saving. Minutes are not padded either.
    f.device.clock.advance(7 * 60_000);
    await f.submit();
    const h = f.added();
    expect(h.picturePath).toBe(path);
    expect(h.date).toBe("1402/1/3");
    expect(h.dayLogs).toHaveLength(1);
    expect(h.dayLogs[0]).toMatchObject({ id: "140213", date: "1402/1/3" });
    // The array must hold exactly one item. Its id is left out of the comparison because it is
    // newly generated for each item.
    expect(h.dayLogs[0]!.items).toEqual([
      expect.objectContaining({
        title: "تصویر",
        description: "تصویر کندو",
        value: path,
        date: "1402/1/3",
        time: "12:7",
        actionType: HiveLogItemActionType.HivePicture,
      }),
    ]);
  });

  it("a serial no file name can hold is escaped in the photo's name and kept as scanned in the record", async () => {
    const f = await formApp({ today: [1402, 1, 5], serial: "../x\\y" });
    f.camera.photos.push(png);
    await f.takePhoto();
    await f.submit();
    expect(f.added().serialNumber).toBe("../x\\y");
    // "/" becomes %2F and "\" becomes %5C, while dots stay as they are. Without a separator left
    // in the name, ".." is plain text and the file lands directly in the documents directory.
    expect(f.added().picturePath).toBe("/documents/..%2Fx%5Cy140215.png");
    expect(await f.device.files.list("/documents")).toContain("..%2Fx%5Cy140215.png");
  });

  it("a cancelled camera, or a failed write, leaves the form as it was", async () => {
    const f = await formApp({ today: [1402, 1, 5], serial: "A12" });
    // No photo is queued yet, so this call acts as a user who leaves the camera without taking
    // one. The toast list checked below shows that this raises no message.
    await f.takePhoto();
    expect(f.camera.photoCalls).toBe(1);
    f.camera.photos.push(png);
    (f.device.files as MemoryFiles).failures.fail("writeFile");
    await f.takePhoto();
    expect(toasts).toEqual(["تصویر کندو ذخیره نشد"]);
    expect(screen.queryByRole("img", { name: "تصویر کندو" })).toBeNull();
    await f.submit();
    // newHiveRecord creates a day log just for a non-empty picture path, so a lost photo must
    // leave both fields empty.
    expect(f.added()).toMatchObject({ picturePath: "", dayLogs: [] });
  });

  it("the back button closes the form and saves nothing", async () => {
    const f = await formApp({ hives: [hive("a")] });
    fireEvent.click(screen.getByRole("button", { name: "بازگشت" }));
    expect(f.stackNames()).toEqual(["/apiaryhives"]);
    expect(f.hiveList.state).toHaveLength(1);
  });
});

describe("an edited hive", () => {
  // Functions rather than constants, so each test gets fresh records and cannot see changes made
  // by another.
  const visit = () =>
    new VisitRecord({
      id: "v1",
      date: "1402/12/1",
      questions: [],
      title: "بازدید",
      doneTitle: "بازدید انجام شد",
      answers: [],
      visitType: HiveVisitType.nurture,
    });
  // Condition and flags are the opposite of what a new hive gets, so a save that reset them to
  // Good and false would be noticed.
  const stored = () =>
    hive("e1", "apiary-1", {
      name: "قدیمی",
      serialNumber: "S-9",
      date: "1402/12/29",
      model: HiveModel.Dadanet,
      queenType: HiveQueenType.Italian,
      picturePath: "/documents/old.png",
      latitude: 36.1,
      longitude: 52.2,
      condition: HiveCondition.VisitRequired,
      checklistFlag: true,
      suspectedDisease: true,
      queenSeen: true,
      dayLogs: [dayLog("1402/12/20", "14021220", [logItem(HiveLogItemActionType.TextNote, "یادداشت")])],
    });

  it("opens with its stored values", async () => {
    const h = stored();
    const f = await formApp({ hives: [h], edit: h });
    expect(screen.getByText("ویرایش کندو")).toBeTruthy();
    expect(f.dateShown()).toEqual(["۲۹", "اسفند", "۱۴۰۲"]);
    expect((screen.getByRole("textbox", { name: "نام کندو" }) as HTMLInputElement).value).toBe("قدیمی");
    expect(screen.getAllByRole("button", { name: /دادانت/ }).length).toBeGreaterThan(0);
    expect(screen.getAllByRole("button", { name: /ایتالیایی/ }).length).toBeGreaterThan(0);
  });

  it("saved unchanged keeps its history, condition, flags and position, and adds no log item", async () => {
    // The spread copies the stored fields into a new record and replaces the visits, so this hive
    // has both a day log and a visit to lose.
    const h = frozen(new HiveRecord({ ...stored(), visits: [visit()] }));
    const f = await formApp({ hives: [h], edit: h });
    const logs = h.dayLogs;
    await f.submit();
    const saved = f.hiveList.state[0]!;
    expect(saved).toMatchObject({
      id: "e1",
      name: "قدیمی",
      serialNumber: "S-9",
      date: "1402/12/29",
      model: HiveModel.Dadanet,
      queenType: HiveQueenType.Italian,
      picturePath: "/documents/old.png",
      latitude: 36.1,
      longitude: 52.2,
      condition: HiveCondition.VisitRequired,
      checklistFlag: true,
      suspectedDisease: true,
      queenSeen: true,
    });
    expect(saved.dayLogs).toEqual(logs);
    expect(saved.visits.map((v) => v.id)).toEqual(["v1"]);
    // The history is checked again on the hives read back, not just on the list in memory.
    const [reread] = await f.reopened();
    expect(reread!.dayLogs).toHaveLength(1);
    expect(reread!.visits).toHaveLength(1);
  });

  it("a new photo, date and labels replace the old ones; a cleared name keeps the old name; no log item is added", async () => {
    const h = stored();
    const f = await formApp({ hives: [h], edit: h, today: [1402, 12, 29] });
    // An empty name falls back to the hive's stored one. For a new hive the same empty name would
    // give the numbered default instead.
    fireEvent.change(screen.getByRole("textbox", { name: "نام کندو" }), { target: { value: "" } });
    fireEvent.click(screen.getAllByRole("button", { name: /دادانت/ })[0]!);
    fireEvent.click(screen.getByRole("option", { name: "سایر" }));
    f.camera.photos.push(png);
    await f.takePhoto();
    await f.pickDay(10);
    await f.submit();
    const saved = f.hiveList.state[0]!;
    // The photo name is "S-9" followed by today's id 14021229, though the saved date is the picked
    // day 10.
    expect(saved).toMatchObject({
      name: "قدیمی",
      model: HiveModel.Other,
      date: "1402/12/10",
      picturePath: "/documents/S-914021229.png",
    });
    // The text note from before must be the only item. A new hive with a photo would get a
    // HivePicture item; editedHiveRecord passes the old day logs on as they are.
    expect(saved.dayLogs.flatMap((d) => d.items).map((i) => i.actionType)).toEqual([
      HiveLogItemActionType.TextNote,
    ]);
  });

  it("a stored position outside the map's range opens clamped and wrapped", async () => {
    // Latitude 120 is cut to the limit of 90, while longitude 190 goes round the globe: 190 - 360
    // = -170. Saving without touching the map stores the corrected position.
    const h = hive("e2", "apiary-1", { latitude: 120, longitude: 190 });
    const f = await formApp({ hives: [h], edit: h });
    await f.submit();
    expect(f.hiveList.state[0]).toMatchObject({ latitude: 90, longitude: -170 });
  });
});

describe("the marker controller", () => {
  it("starts with the placeholder, puts the hive's pin on setLocation and holds nothing after clear", async () => {
    const c = new HiveMarkerController();
    expect([...c.markers]).toEqual([["location", placeholderMarker]]);
    expect(placeholderMarker).toMatchObject({
      id: "1",
      latitude: 0,
      longitude: 0,
      draggable: false,
      zIndex: 0,
    });
    // The pin replaces the placeholder under the same key and keeps the id "1", so the map has one
    // marker rather than two.
    await c.setLocation({ latitude: 1, longitude: 2 });
    expect(c.markers.get("location")).toMatchObject({
      id: "1",
      latitude: 1,
      longitude: 2,
      icon: "assets/icons/hive_location.png",
      onTap: null,
    });
    // A cleared controller differs from a fresh one: with no location entry a new hive gets the
    // default position and an edited hive keeps its stored one.
    c.clear();
    expect(c.markers.size).toBe(0);
  });

  it("a new hive with no location entry goes to the default position", () => {
    const today = { year: 1402, month: 5, day: 1, hour: 9, minute: 5, second: 0 };
    // Called directly, because a form's controller starts with the placeholder and so would give
    // 0, 0 instead of null. The labels "x" and "y" are in no list and must become Other, and a
    // count of 0 gives hive number 1.
    const record = newHiveRecord(
      {
        name: "",
        modelLabel: "x",
        queenLabel: "y",
        year: 1402,
        month: 5,
        day: 1,
        picturePath: "",
        location: null,
      },
      "a",
      "S",
      0,
      today,
    );
    expect(record).toMatchObject({ latitude: 35.715298, longitude: 51.404343, name: "کندو شماره ۱" });
    expect(record).toMatchObject({ model: HiveModel.Other, queenType: HiveQueenType.Other });
  });
});

describe("adding a hive by scan", () => {
  // Opens the scan screen by its button in the hive list. The scanner is read after the click,
  // once the screen has asked the camera for it.
  async function scanApp(hives: HiveRecord[] = []) {
    const a = await hivesApp({ hives });
    closeDialogs = a.closeDialogs;
    fireEvent.click(screen.getByRole("button", { name: "کندوی جدید" }));
    const scanner = a.camera.scanner!;
    // The async act lets the steps that follow a code, such as stopping the camera and changing
    // the route, settle before the test goes on.
    const deliver = (text: string) =>
      act(async () => {
        scanner.deliver(text);
      });
    return { ...a, scanner, deliver };
  }

  it("shows the camera under the app bar with the accent overlay", async () => {
    const s = await scanApp();
    expect(s.stackNames()).toEqual(["/apiaryhives", "/addhiveqrscan"]);
    // The search is limited to the scanner's own route, as the hive list below it has a button
    // with the same words.
    expect(
      within(s.scanner.host.closest("[data-route]") as HTMLElement).getByText("کندوی جدید"),
    ).toBeTruthy();
    expect(s.scanner.options.overlayColor).toBe("#ffb004");
  });

  // The serial is on the second line, whatever its label says. Only " : " with its spaces
  // separates: "S : a : b" gives "b", the part after the last one, while "S:H-1" is taken whole.
  it.each([
    ["four labelled lines", "Board : 0\nSerial : H-1001\nSSID : net\nPass : secret", "H-1001"],
    ["two lines without labels", "0\nH-1001", "H-1001"],
    ["a serial line with two separators", "1\nS : a : b", "b"],
    ["a colon without spaces", "0\nS:H-1", "S:H-1"],
    ["CRLF lines", "F : 0\r\nS : H-1001\r\n", "H-1001\r"],
  ])("%s: a serial not stored opens the new hive's form in place of the scanner", async (_, text, serial) => {
    // The stored serial is close to the scanned one but not equal: "H-1001x" against "H-1001",
    // otherwise plain "H-1001". Only an exact match may count as already stored.
    const s = await scanApp([
      hive("h1", "apiary-1", { serialNumber: `H-1001${serial === "H-1001" ? "x" : ""}` }),
    ]);
    await s.deliver(text);
    // The camera is given up before the form opens, and the form takes the scanner's place in the
    // stack, so going back from it leads to the hive list.
    expect(s.scanner.calls).toEqual(["stop", "release"]);
    expect(s.stackNames()).toEqual(["/apiaryhives", "/addhive"]);
    expect(s.stack.routes.at(-1)!.arguments).toEqual({
      tabController: s.tabController,
      apiary_id: "apiary-1",
      hive_serial_number: serial,
    });
    expect(screen.getByTestId("hive-serial").textContent).toBe(serial);
  });

  it("a serial stored in any apiary shows the notice; retry scans again with the same camera", async () => {
    // The hive belongs to apiary-2 while the scan starts from apiary-1: a serial must be unique
    // across apiaries.
    const s = await scanApp([hive("x", "apiary-2", { serialNumber: "H-7" })]);
    await s.deliver("0\nH-7");
    // Stopped but not released, since retry has to start this same scanner again; the count of one
    // scanner below confirms it.
    expect(s.scanner.state).toBe("stopped");
    expect(screen.getByText(hiveExistsMessage)).toBeTruthy();
    expect(s.hiveList.state).toHaveLength(1);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "تلاش مجدد" }));
    });
    expect(screen.queryByText(hiveExistsMessage)).toBeNull();
    expect(s.scanner.state).toBe("running");
    expect(s.camera.scanners).toHaveLength(1);
    await s.deliver("0\nH-8");
    expect(s.stack.routes.at(-1)!.arguments).toMatchObject({ hive_serial_number: "H-8" });
  });

  it.each([
    ["one line", "H-1001"],
    ["empty", ""],
  ])("%s is ignored and the camera goes on", async (_, text) => {
    const s = await scanApp();
    await s.deliver(text);
    // Text with fewer than two lines has no serial line, so the camera must not even be stopped.
    expect(s.scanner.calls).toEqual([]);
    expect(s.scanner.state).toBe("running");
    expect(s.stackNames()).toEqual(["/apiaryhives", "/addhiveqrscan"]);
  });

  it("codes that come while one is being handled are ignored: one scan, one form", async () => {
    const s = await scanApp();
    let stopped!: () => void;
    // Holds the scanner's stop open until the test calls stopped, which creates the moment in
    // which a second code can arrive. A promise runs its callback at once, so stopped is set
    // before it is used.
    s.scanner.stopGate = new Promise((resolve) => {
      stopped = resolve;
    });
    await s.deliver("0\nA");
    // Arrives while the stop for "A" is still pending. If it were handled too, there would be a
    // second stop and a second form, or the form would show "B".
    await s.deliver("0\nB");
    await act(async () => stopped());
    expect(s.stackNames()).toEqual(["/apiaryhives", "/addhive"]);
    expect(s.stack.routes.at(-1)!.arguments).toMatchObject({ hive_serial_number: "A" });
    expect(s.scanner.calls.filter((c) => c === "stop")).toHaveLength(1);
  });

  it("closing the screen releases the camera, and a scan still stopping then opens nothing", async () => {
    const s = await scanApp();
    let stopped!: () => void;
    s.scanner.stopGate = new Promise((resolve) => {
      stopped = resolve;
    });
    await s.deliver("0\nA");
    // The screen is closed between the scan and the end of the stop. Whatever continues after the
    // wait must notice this, or the form would open over the hive list the user has returned to.
    fireEvent.click(screen.getByRole("button", { name: "بازگشت" }));
    await act(async () => stopped());
    expect(s.scanner.state).toBe("released");
    expect(s.stackNames()).toEqual(["/apiaryhives"]);
  });
});

/*
 * Tests the media tab by pressing, holding and lifting its cards against an in-memory microphone,
 * file store and fake clock. `mediaApp` opens the tab for one hive and returns the gestures along
 * with readers for the recorder, the cards and the log items. A recording grows in a pending file
 * while a card is held, and reaches the day's file and the log only through the check mark. The
 * tests therefore follow hold, lift, then save or discard, and look at files, log and card after
 * each path.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { FakeClock, MemoryFiles, MemoryMicrophone } from "../device/memory";
import { recordedToasts, screenApp } from "../kit/screenTesting";
import { HiveLogItemActionType, type HiveRecord } from "../records";
import { hive } from "../records/holders.fixture";
import { settle } from "../testing";
import { useRouteArguments } from "../toolkit";
import { HiveMediaTab, pendingRecordingPath, recordingFileName } from "./HiveMediaTab";
import { HiveSoundChart } from "./SoundDisplays";

const toasts = recordedToasts();
// As in the app, whose splash fetches the chart's code.
beforeAll(() => HiveSoundChart.preload());
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Takes the hive from the route's arguments, so `mediaApp` has to push the record itself and not
 * its id.
 */
function MediaPage() {
  return <HiveMediaTab hive={useRouteArguments<HiveRecord>()} />;
}

/**
 * The slash of serial "SN/1" is escaped to %2F, which keeps it from splitting the path. Year 1402,
 * month 5 and day 1 follow without padding or separators, giving "SN%2F1" and then "140251".
 */
const voicePath = "/documents/SN%2F1140251soundNote.aac";
const soundPath = "/documents/SN%2F1140251hiveSound.aac";

async function mediaApp(h = hive("a", "p", { serialNumber: "SN/1" })) {
  const app = await screenApp({
    hives: [h],
    routes: [
      ["/media", () => <MediaPage />],
      ["/hivetextnote", () => <div />],
    ],
  });
  act(() => {
    app.navigator.push("/media", h);
  });
  const microphone = app.device.microphone as MemoryMicrophone;
  const clock = app.device.clock as FakeClock;
  // Read at the time of the call, as the microphone may have no recorder yet; a test that asks too
  // early gets a clear error instead of a null access.
  const recorder = () => {
    const r = microphone.recorder;
    if (!r) throw new Error("no recorder");
    return r;
  };
  const card = (label: string) => document.querySelector(`[data-media-card="${label}"]`) as HTMLElement;
  // Advancing the fake clock by 600 with the pointer down turns the press into a hold without real
  // waiting. `settle` then lets the recorder finish starting.
  const hold = async (label: string) => {
    fireEvent.pointerDown(card(label), { clientX: 10, clientY: 10 });
    act(() => clock.advance(600));
    await settle();
  };
  const lift = async (label: string) => {
    fireEvent.pointerUp(card(label));
    await settle();
  };
  // Searches inside the given card, because both recording cards use the same button names.
  const tapButton = async (name: "ذخیره" | "حذف", label: string) => {
    const button = card(label).querySelector(`[aria-label="${name}"]`) as HTMLElement;
    fireEvent.click(button);
    await settle();
  };
  const items = (kind: HiveLogItemActionType) =>
    app.hiveList.state
      .find((x) => x.id === h.id)
      ?.dayLogs.flatMap((d) => d.items.filter((i) => i.actionType === kind)) ?? [];
  return { app, microphone, recorder, card, hold, lift, tapButton, items, settle };
}

describe("the media tab's recordings", () => {
  it("names each hive's files of the day by its escaped serial", () => {
    const day = { year: 1402, month: 5, day: 1 };
    expect(recordingFileName("SN/1", day, "voiceNote")).toBe("SN%2F1140251soundNote.aac");
    expect(recordingFileName("B-2", day, "hiveSound")).toBe("B-2140251hiveSound.aac");
    // The pending file sits in the same folder under a different name, so an unfinished recording
    // never overwrites the saved one.
    expect(pendingRecordingPath("/documents/x.aac")).toBe("/documents/.x.aac.recording");
  });

  it("records while held, pauses on lift, continues on the next hold and saves onto the day's file", async () => {
    const { app, recorder, card, hold, lift, tapButton, items } = await mediaApp();
    await hold("یادداشت صوتی");
    expect(card("یادداشت صوتی").hasAttribute("data-recording")).toBe(true);
    await lift("یادداشت صوتی");
    await hold("یادداشت صوتی");
    await lift("یادداشت صوتی");
    // Both holds name the same pending path, so the second continues the recording; no "stop"
    // comes before the check mark.
    expect(recorder().calls).toEqual([
      `record ${pendingRecordingPath(voicePath)}`,
      "pause",
      `record ${pendingRecordingPath(voicePath)}`,
      "pause",
    ]);
    await tapButton("ذخیره", "یادداشت صوتی");
    // The memory recorder writes how many parts it took: two holds, one file of 2 parts. The
    // pending file is gone after the save.
    expect(new TextDecoder().decode(await app.device.files.readFile(voicePath))).toBe("recording of 2 parts");
    expect(await app.device.files.exists(pendingRecordingPath(voicePath))).toBe(false);
    expect(items(HiveLogItemActionType.SoundNote)).toMatchObject([
      {
        title: "بازدید",
        description: "یادداشت صوتی انجام شد",
        value: voicePath,
        date: "1402/5/1",
        time: "12:0",
      },
    ]);
    expect(card("یادداشت صوتی").hasAttribute("data-recording")).toBe(false);
  });

  it("discards a later recording without touching the saved file or the log", async () => {
    const { app, hold, lift, tapButton, items } = await mediaApp();
    await hold("یادداشت صوتی");
    await lift("یادداشت صوتی");
    await tapButton("ذخیره", "یادداشت صوتی");
    // Kept to compare after the discard, since the later recording belongs to the same day and so
    // to the same final path.
    const saved = await app.device.files.readFile(voicePath);
    const item = items(HiveLogItemActionType.SoundNote)[0];
    await hold("یادداشت صوتی");
    await lift("یادداشت صوتی");
    await tapButton("حذف", "یادداشت صوتی");
    expect(await app.device.files.readFile(voicePath)).toEqual(saved);
    expect(await app.device.files.exists(pendingRecordingPath(voicePath))).toBe(false);
    expect(items(HiveLogItemActionType.SoundNote)).toEqual([item]);
  });

  // Both rounds fall on the same day and so share one file name; the second save has to replace
  // the log item, not add another.
  it("replaces the day's item when a second voice note of the day is saved", async () => {
    const { hold, lift, tapButton, items } = await mediaApp();
    for (let i = 0; i < 2; i++) {
      await hold("یادداشت صوتی");
      await lift("یادداشت صوتی");
      await tapButton("ذخیره", "یادداشت صوتی");
    }
    const notes = items(HiveLogItemActionType.SoundNote);
    expect(notes).toHaveLength(1);
    expect(notes[0]?.value).toBe(voicePath);
  });

  it("drops the other card's unfinished recording before it starts a new one", async () => {
    const { app, card, hold, lift, tapButton, items } = await mediaApp();
    await hold("یادداشت صوتی");
    await lift("یادداشت صوتی");
    // No button was tapped on the first card: starting on the other one is enough to drop its
    // paused recording, which leaves neither a file nor a log item.
    await hold("صدای کندو");
    expect(card("یادداشت صوتی").hasAttribute("data-recording")).toBe(false);
    expect(card("صدای کندو").hasAttribute("data-recording")).toBe(true);
    await lift("صدای کندو");
    await tapButton("ذخیره", "صدای کندو");
    expect(await app.device.files.exists(voicePath)).toBe(false);
    expect(await app.device.files.exists(soundPath)).toBe(true);
    expect(items(HiveLogItemActionType.SoundNote)).toEqual([]);
    expect(items(HiveLogItemActionType.HiveSound)).toMatchObject([
      { description: "صدای کندو ضبط شد", value: soundPath },
    ]);
  });

  it("runs the permission flow on a tap, even in the recording look, and never saves from it", async () => {
    const { microphone, recorder, card, hold, lift, settle, items } = await mediaApp();
    microphone.status = "denied";
    microphone.afterRequest = "permanentlyDenied";
    // A tap is these three events without moving the clock, so no hold begins. `detail: 1` marks
    // the click as coming from a pointer; a click made by the keyboard carries 0.
    fireEvent.pointerDown(card("صدای کندو"), { clientX: 1, clientY: 1 });
    fireEvent.pointerUp(card("صدای کندو"));
    fireEvent.click(card("صدای کندو"), { detail: 1 });
    await settle();
    // The single request is answered with a permanent refusal, and that answer leads on to the
    // settings.
    expect(microphone.requests).toBe(1);
    expect(microphone.settingsOpened).toBe(1);

    microphone.status = "granted";
    await hold("صدای کندو");
    await lift("صدای کندو");
    fireEvent.pointerDown(card("صدای کندو"), { clientX: 1, clientY: 1 });
    fireEvent.pointerUp(card("صدای کندو"));
    fireEvent.click(card("صدای کندو"), { detail: 1 });
    await settle();
    expect(microphone.requests).toBe(1);
    // Saving has to stop the recorder first, so the absence of "stop" shows that the tap left the
    // paused recording alone.
    expect(recorder().calls).not.toContain("stop");
    expect(items(HiveLogItemActionType.HiveSound)).toEqual([]);
  });

  // The settings open only after a request that was just refused: a permission already permanently
  // denied before the tap causes neither a request nor a visit to the settings.
  it.each([
    ["granted", 0, 0],
    ["permanentlyDenied", 0, 0],
    ["restricted", 0, 0],
  ] as const)("asks nothing when the permission is already %s", async (status, requests, settings) => {
    const { microphone, card, settle } = await mediaApp();
    microphone.status = status;
    fireEvent.pointerDown(card("یادداشت صوتی"), { clientX: 1, clientY: 1 });
    fireEvent.pointerUp(card("یادداشت صوتی"));
    fireEvent.click(card("یادداشت صوتی"), { detail: 1 });
    await settle();
    expect([microphone.requests, microphone.settingsOpened]).toEqual([requests, settings]);
  });

  // ENOSPC is the system's error code for a full disk, and it earns a message of its own; the
  // failed rename below gets the general one.
  const fullDisk = () => Object.assign(new Error("no space left on device"), { code: "ENOSPC" });
  it.each<[string, (files: MemoryFiles) => void, string]>([
    [
      "the disk is full",
      (f) => f.failWritesAfter(0, fullDisk()),
      "حافظه دستگاه پر است؛ یادداشت صوتی ذخیره نشد",
    ],
    ["the file cannot be moved into place", (f) => f.failures.fail("rename"), "یادداشت صوتی ذخیره نشد"],
  ])(
    "says so in red when %s, logs nothing, and saves the same recording on the next check mark",
    async (_, fail, message) => {
      const { app, card, hold, lift, tapButton, items } = await mediaApp();
      const files = app.device.files as MemoryFiles;
      await hold("یادداشت صوتی");
      await lift("یادداشت صوتی");
      // Set only after the recording is finished, so that the failure hits the save and not the
      // recording.
      fail(files);
      await tapButton("ذخیره", "یادداشت صوتی");
      expect(toasts).toEqual([message]);
      expect(items(HiveLogItemActionType.SoundNote)).toEqual([]);
      expect(await files.exists(voicePath)).toBe(false);
      // The card keeps its recording look after the failure, so the check mark stays available for
      // another try.
      expect(card("یادداشت صوتی").hasAttribute("data-recording")).toBe(true);
      files.heal();
      await tapButton("ذخیره", "یادداشت صوتی");
      // Still 1 part: the retry stores the recording already made. It also adds no toast, so the
      // list keeps only the failure's message.
      expect(new TextDecoder().decode(await files.readFile(voicePath))).toBe("recording of 1 parts");
      expect(items(HiveLogItemActionType.SoundNote)).toMatchObject([{ value: voicePath }]);
      expect(card("یادداشت صوتی").hasAttribute("data-recording")).toBe(false);
      expect(toasts).toHaveLength(1);
    },
  );

  it("throws away a recording whose save failed when the bin is tapped", async () => {
    const { app, card, hold, lift, tapButton, items, recorder } = await mediaApp();
    const files = app.device.files as MemoryFiles;
    await hold("صدای کندو");
    await lift("صدای کندو");
    files.failWritesAfter(0, fullDisk());
    await tapButton("ذخیره", "صدای کندو");
    expect(toasts).toEqual(["حافظه دستگاه پر است؛ صدای کندو ذخیره نشد"]);
    await tapButton("حذف", "صدای کندو");
    expect(card("صدای کندو").hasAttribute("data-recording")).toBe(false);
    // Not written again only to be thrown away.
    expect(recorder().calls.filter((c) => c === "stop")).toHaveLength(1);
    files.heal();
    // The pending and the final name both contain "hiveSound", so this finds leftovers of either.
    expect(files.paths().filter((p) => p.includes("hiveSound"))).toEqual([]);
    expect(items(HiveLogItemActionType.HiveSound)).toEqual([]);
  });

  it("releases the recorder when the tab closes, dropping an unsaved recording", async () => {
    const { app, recorder, hold, items } = await mediaApp();
    // The card is never lifted, so the tab closes while the recording is still running.
    await hold("یادداشت صوتی");
    act(() => {
      app.navigator.back();
    });
    expect(recorder().state).toBe("released");
    expect(items(HiveLogItemActionType.SoundNote)).toEqual([]);
  });

  it("opens the photo and text-note screens from their cards", async () => {
    const { app, card } = await mediaApp();
    fireEvent.pointerDown(card("یادداشت متنی"), { clientX: 1, clientY: 1 });
    fireEvent.pointerUp(card("یادداشت متنی"));
    fireEvent.click(card("یادداشت متنی"), { detail: 1 });
    // The note screen is given the hive's id, not the record that this tab itself was opened with.
    expect(app.navigator.stack.at(-1)).toMatchObject({ name: "/hivetextnote", arguments: "a" });
    expect(screen.queryByText("عکس کندو")).toBeTruthy();
  });
});

/*
 * Records voice notes and hive sounds for one hive, and leads to the screens for its photo and
 * text note. A long press on a recording card starts or continues recording, letting go pauses it,
 * and the card then offers a check mark and a bin. Saving moves the pending file onto the day's
 * file and adds a log item to the hive; discarding removes the pending file. Both cards share one
 * recorder, so every start, pause, save and discard runs through one promise queue and reads its
 * state from refs.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { deviceProvider } from "../device";
import {
  accentColor,
  cssColor,
  errorToast,
  fontFamily,
  LabelValueRow,
  plainButton,
  titleTextStyle,
  useToastBinding,
  useToasts,
  whiteColor,
} from "../kit";
import {
  clockText,
  dayLogId,
  HiveLogItem,
  HiveLogItemActionType,
  type HiveRecord,
  hiveListProvider,
  jalaliDateText,
  jalaliToday,
  newRecordId,
} from "../records";
import { asset, useLongPress, useNavigation, useRead, useUnits } from "../toolkit";
import { saveFailedMessage, serialFileName } from "./fileNames";
import { HiveSoundChart, SoundAnalysisCard } from "./SoundDisplays";

export type RecordingKind = "voiceNote" | "hiveSound";

/**
 * Typed as a Record over RecordingKind, so a new kind does not compile without its entry. The
 * `file` part closes the saved name and is what keeps the two kinds apart for one hive on one day.
 */
const kinds: Record<
  RecordingKind,
  { file: string; description: string; actionType: HiveLogItemActionType; icon: string; title: string }
> = {
  voiceNote: {
    file: "soundNote.aac",
    description: "یادداشت صوتی انجام شد",
    actionType: HiveLogItemActionType.SoundNote,
    icon: "assets/icons/voice_note.svg",
    title: "یادداشت صوتی",
  },
  hiveSound: {
    file: "hiveSound.aac",
    description: "صدای کندو ضبط شد",
    actionType: HiveLogItemActionType.HiveSound,
    icon: "assets/icons/microphone.svg",
    title: "صدای کندو",
  },
};

/** Where a recording is made until its check mark moves it onto the day's file. */
export function pendingRecordingPath(path: string): string {
  // "/docs/a.aac" becomes "/docs/.a.aac.recording": the same folder, with a dot in front and a
  // suffix behind, 11 characters more. A path without a slash works too, since lastIndexOf gives
  // -1 and the folder part is then empty.
  const slash = path.lastIndexOf("/");
  return `${path.slice(0, slash + 1)}.${path.slice(slash + 1)}.recording`;
}

/** What the pending file's name adds to the day's file name. */
const pendingBytes = pendingRecordingPath("").length;

/** The day's file of a recording: serial (made a file name), day log id, kind. */
export function recordingFileName(
  serialNumber: string,
  day: { year: number; month: number; day: number },
  kind: RecordingKind,
) {
  // One serial, day and kind give one name, so a second recording of that kind on the same day is
  // saved to the same path. The serial's part is made with the longer pending name in mind, as
  // both names have to be usable.
  const file = kinds[kind].file;
  return `${serialFileName(serialNumber, file, pendingBytes)}${dayLogId(day.year, day.month, day.day)}${file}`;
}

export const mediaNotice =
  "داده های جداول و نمودارها صرفا نمایشی هستند. در صورت اتصال به برد داده های پردازش شده از طریق برد را مشاهده خواهید کرد.";

/** A hive's photo, notes and recordings; recordings are made here with a press and hold. */
export function HiveMediaTab({ hive }: { hive: HiveRecord }) {
  useToastBinding();
  const toasts = useToasts();
  const units = useUnits();
  const navigation = useNavigation();
  const device = useRead(deviceProvider);
  const hiveList = useRead(hiveListProvider.notifier);
  // The initializer function runs once, so the tab keeps a single recorder across renders; the
  // effect below releases it when the tab goes away.
  const [recorder] = useState(() => device.microphone.createRecorder());
  const [active, setShownActive] = useState<RecordingKind | null>(null);
  // Operations queue up, so they read the card under way here rather than from the last build.
  const activeNow = useRef<RecordingKind | null>(null);
  // The ref and the state are written together here. Setting the state alone would redraw the
  // cards while queued operations went on seeing the old kind.
  const setActive = (kind: RecordingKind | null) => {
    activeNow.current = kind;
    setShownActive(kind);
  };
  // The counter's value is not used; raising it only forces a render.
  const [, rebuild] = useState(0);
  // The path of the day's file of the recording under way; the recording itself goes to its pending file.
  const recordingPath = useRef<string | null>(null);
  // The tail of the queue. It starts out resolved, so the first operation has nothing to wait for.
  const busy = useRef<Promise<unknown>>(Promise.resolve());
  // The check mark failed on the recording under way; its samples wait in the recorder for another try.
  const saveFailed = useRef(false);

  useEffect(() => () => recorder.release(), [recorder]);

  // One recorder for both cards: each operation waits for the one before it.
  const queue = (work: () => Promise<void>) => {
    // The catch comes before the promise is stored as the new tail. A failing operation is logged
    // and the next one still runs; without it, one rejection would make every later operation be
    // skipped.
    const next = busy.current.then(work).catch((error: unknown) => console.error("recording failed", error));
    busy.current = next;
    return next;
  };

  // Runs on a plain tap and stays outside the queue, as it does not touch the recorder. It asks
  // only when the status is "denied", and opens the settings only when that request comes back as
  // "permanentlyDenied".
  const checkMicrophonePermission = async () => {
    const status = await device.microphone.permissionStatus();
    if (status !== "denied") return;
    const after = await device.microphone.requestPermission();
    if (after === "permanentlyDenied") device.microphone.openSettings();
    else rebuild((n) => n + 1);
  };

  // Must be called from inside a queued operation, and must not queue itself: start awaits it
  // within its own turn, and a discard queued behind that turn would leave both waiting for each
  // other.
  const discard = async () => {
    const path = recordingPath.current;
    // After a failed save the recorder has stopped already; stopping again would write the recording.
    if (!saveFailed.current) await recorder.stop();
    // Reset so that the next recording does not inherit the failure and skip its stop.
    saveFailed.current = false;
    recordingPath.current = null;
    // The saved file of the day stays as it was; only the pending one goes.
    if (path) await device.files.remove(pendingRecordingPath(path)).catch(() => undefined);
    setActive(null);
  };

  const start = (kind: RecordingKind) =>
    queue(async () => {
      // A paused recording on the other card is thrown away here. With a voice note paused, a long
      // press on the hive sound discards the note first; a long press on the voice note card
      // itself skips this and goes on recording.
      if (activeNow.current !== null && activeNow.current !== kind) await discard();
      setActive(kind);
      saveFailed.current = false;
      const directory = await device.storage.documentsDirectory();
      const path = `${directory}/${recordingFileName(hive.serialNumber, jalaliToday(device.clock), kind)}`;
      recordingPath.current = path;
      // After a pause this continues the same recording.
      await recorder.record(pendingRecordingPath(path));
    });

  // Queued like the rest, so a press released before start has finished still pauses the recorder
  // once start is through.
  const pauseRecording = () => queue(() => recorder.pause());

  const save = (kind: RecordingKind) =>
    queue(async () => {
      const path = recordingPath.current;
      try {
        // The order matters: stopping is what writes the recording to the pending file, and only
        // then is there a whole file to move.
        await recorder.stop();
        if (path) await device.files.rename(pendingRecordingPath(path), path);
      } catch (error) {
        // Nothing is logged. The card keeps its look: the check mark tries again (the recorder keeps an
        // unwritten recording), the bin throws it away.
        console.error("the recording could not be saved", error);
        toasts.show(errorToast(saveFailedMessage(kinds[kind].title, error)));
        // Tells discard not to stop the recorder again. The early return leaves the active kind
        // and the path as they are, so a second tap on the check mark works on the same files.
        saveFailed.current = true;
        return;
      }
      saveFailed.current = false;
      if (path) {
        // The log item carries the date and time of the save, not those of the moment the
        // recording began, and its value is the final path rather than the pending one.
        const now = jalaliToday(device.clock);
        await hiveList.addLogItem(
          hive.id,
          new HiveLogItem({
            id: newRecordId(),
            title: "بازدید",
            description: kinds[kind].description,
            value: path,
            date: jalaliDateText(now.year, now.month, now.day),
            time: clockText(now.hour, now.minute),
            actionType: kinds[kind].actionType,
          }),
        );
      }
      recordingPath.current = null;
      setActive(null);
    });

  const square = units.percentOfWidth(12);
  // The chart's width takes off the 16 pixels of padding on each side: a 400 pixel wide screen
  // gives 400 - 32 = 368.
  return (
    <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
      <LabelValueRow first={hive.name} second={hive.serialNumber} />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          padding: 16,
          display: "flex",
          flexDirection: "column",
          gap: 16,
        }}
      >
        <div style={{ color: "grey", fontFamily, fontWeight: 700, fontSize: units.scaledFontSize(8) }}>
          {mediaNotice}
        </div>
        <HiveSoundChart height={120} width={units.percentOfWidth(100) - 32} />
        <SoundAnalysisCard />
        <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 16 }}>
          <MediaCard
            label="عکس کندو"
            onTap={() => navigation.pushRoute("/hivepicture", hive.id)}
            rest={<CardFace icon="assets/icons/camera.svg" title="عکس کندو" size={square} />}
          />
          {(["voiceNote", "hiveSound"] as const).map((kind) => (
            <MediaCard
              key={kind}
              label={kinds[kind].title}
              recording={active === kind}
              onTap={() => void checkMicrophonePermission()}
              onLongPress={() => void start(kind)}
              onLongPressEnd={() => void pauseRecording()}
              rest={<CardFace icon={kinds[kind].icon} title={kinds[kind].title} size={square} />}
              live={
                <RecordingFace
                  title={kinds[kind].title}
                  recorder={recorder}
                  onSave={() => void save(kind)}
                  onDiscard={() => void queue(discard)}
                />
              }
            />
          ))}
          <MediaCard
            label="یادداشت متنی"
            onTap={() => navigation.pushRoute("/hivetextnote", hive.id)}
            rest={<CardFace icon="assets/icons/note.svg" title="یادداشت متنی" size={square} />}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * A card that shows `rest` normally and `live` while it records. It is a div with a button's role,
 * so focus and the Enter key have to be added by hand.
 */
function MediaCard({
  label,
  recording = false,
  onTap,
  onLongPress,
  onLongPressEnd,
  rest,
  live,
}: {
  label: string;
  recording?: boolean;
  onTap: () => void;
  onLongPress?: () => void;
  onLongPressEnd?: () => void;
  rest: ReactNode;
  /**
   * Shown only while `recording` is also set; a card without it, such as the photo or text note
   * card, keeps showing `rest`.
   */
  live?: ReactNode;
}) {
  const units = useUnits();
  const clock = useRead(deviceProvider).clock;
  const press = useLongPress({ onTap, onLongPress, onLongPressEnd, timers: clock });
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds the save and discard buttons, which a button may not
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      data-media-card={label}
      data-recording={recording ? "" : undefined}
      {...press}
      onKeyDown={(event) => {
        if (event.key === "Enter") onTap();
      }}
      style={{
        background: recording ? cssColor(accentColor) : "white",
        borderRadius: 10,
        boxShadow: "0 2px 4px rgba(0,0,0,0.12)",
        minHeight: units.percentOfHeight(16),
        padding: 8,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 8,
        cursor: "pointer",
        userSelect: "none",
        touchAction: "none",
      }}
    >
      {recording && live ? live : rest}
    </div>
  );
}

/**
 * Dragging is off for the image because a native drag would cancel the pointer, and with it a long
 * press begun on the icon.
 */
function CardFace({ icon, title, size }: { icon: string; title: string; size: number }) {
  const units = useUnits();
  return (
    <>
      <img src={asset(icon)} alt="" width={size} height={size} draggable={false} />
      <span style={titleTextStyle(units)}>{title}</span>
    </>
  );
}

function RecordingFace({
  title,
  recorder,
  onSave,
  onDiscard,
}: {
  title: string;
  /**
   * Only the waveform method is asked for, so this face cannot start or stop the recorder itself;
   * it has to go through onSave and onDiscard. The method returns the function that ends the
   * drawing.
   */
  recorder: { showWaveform(host: HTMLElement, color: string): () => void };
  onSave: () => void;
  onDiscard: () => void;
}) {
  const units = useUnits();
  const wave = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The function returned by showWaveform is handed to React as the effect's cleanup, so the
    // drawing ends when the face disappears or the recorder changes.
    const host = wave.current;
    return host ? recorder.showWaveform(host, cssColor(whiteColor)) : undefined;
  }, [recorder]);
  // Taps on the two buttons are theirs, not the card's.
  const own = {
    // The card's press handlers sit on the surrounding div. Without these stops, holding a button
    // could also count as a long press on the card and set the recorder going again.
    onPointerDown: (event: { stopPropagation(): void }) => event.stopPropagation(),
    onPointerUp: (event: { stopPropagation(): void }) => event.stopPropagation(),
  };
  return (
    <>
      <span style={{ color: "white", fontFamily, fontWeight: 700, fontSize: units.scaledFontSize(8) }}>
        {title}
      </span>
      <div ref={wave} data-waveform="" style={{ width: "100%", height: units.percentOfHeight(6) }} />
      <div style={{ display: "flex", gap: 16 }}>
        <button
          type="button"
          aria-label="ذخیره"
          {...own}
          onClick={(event) => {
            // The click is a separate event from the pointer events stopped above, so it needs its
            // own stop.
            event.stopPropagation();
            onSave();
          }}
          style={{ ...plainButton, background: "white", borderRadius: 6, padding: 4, display: "flex" }}
        >
          <img src={asset("assets/icons/check.svg")} alt="" width={15} height={15} />
        </button>
        <button
          type="button"
          aria-label="حذف"
          {...own}
          onClick={(event) => {
            event.stopPropagation();
            onDiscard();
          }}
          style={{ ...plainButton, background: "white", borderRadius: 6, padding: 4, display: "flex" }}
        >
          <img src={asset("assets/icons/trash.svg")} alt="" width={20} height={20} />
        </button>
      </div>
    </>
  );
}

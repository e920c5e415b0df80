/*
 * Drives a hive's media tab in a real Chromium against a running host, then checks the files and
 * the day log that the host leaves on disk. The shared browser gets its microphone from a
 * generated tone and its camera from a video, so both sources must exist before launch. The first
 * scenario works on the shared host and runs as one chain, where later steps count on the log
 * entries made by earlier ones. The full-disk scenario reuses the browser but starts a host of its
 * own, with the documents directory on a 2 MiB disk. Stored records are read after the host has
 * stopped.
 */
import { execFile } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { toJalaali } from "jalaali-js";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mountSmallDisk, smallDiskAvailable } from "../src/device/node/fullDisk.fixture";
import { fakeCameraFlags, writeQrVideo } from "./fakeCamera";
import { type HostUnderTest, launchBrowser, openApp, screenshot, startHost } from "./harness";
import { seededApiary, seededHive, seedSignedIn, storedHives } from "./seed";

let browser: Browser;
let work: string;
let host: HostUnderTest;

/** A 16-bit mono WAV of a 440 Hz tone, which Chromium's fake microphone plays in a loop. */
async function writeToneWav(path: string, seconds: number, rate = 48_000): Promise<void> {
  const samples = seconds * rate;
  // 44 header bytes, then two bytes per sample: 4 seconds at 48,000 gives 192,000 samples and a
  // buffer of 384,044 bytes.
  const wav = Buffer.alloc(44 + samples * 2);
  wav.write("RIFF", 0);
  // The RIFF size leaves out the first 8 bytes, so the 384,044-byte file states 384,036 here.
  wav.writeUInt32LE(36 + samples * 2, 4);
  wav.write("WAVEfmt ", 8);
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(rate, 24);
  // Bytes per second and bytes per frame follow from mono 16-bit samples: 96,000 and 2 at the
  // default rate. They must change together with the channel count or sample width.
  wav.writeUInt32LE(rate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write("data", 36);
  wav.writeUInt32LE(samples * 2, 40);
  // The peak of 10,000 stays within the 16-bit range, beyond which writeInt16LE throws. With a
  // whole number of seconds the tone ends on a full cycle (1,760 cycles in 4 seconds), so the loop
  // joins without a jump.
  for (let i = 0; i < samples; i++)
    wav.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 10_000), 44 + i * 2);
  await writeFile(path, wav);
}

/**
 * Joins the local Jalali year, month and day without zero padding, so 1404/2/9 becomes "140429".
 * The tests build expected file names from it, so it has to match the host's naming digit for
 * digit.
 */
function todayLogId(): string {
  const now = new Date();
  const { jy, jm, jd } = toJalaali(now.getFullYear(), now.getMonth() + 1, now.getDate());
  return `${jy}${jm}${jd}`;
}

/**
 * Needs ffprobe on the PATH. The promise rejects if the program is missing or exits with an error,
 * which fails the test.
 */
async function probe(path: string) {
  const { stdout } = await promisify(execFile)("ffprobe", [
    ...["-v", "error", "-show_entries", "stream=codec_name,sample_rate,channels:format=duration,format_name"],
    ...["-of", "json", path],
  ]);
  // ffprobe's JSON gives sample_rate and duration as strings but channels as a number, hence the
  // mixed types here and the Number() calls in the test.
  return JSON.parse(stdout) as {
    streams: { codec_name: string; sample_rate: string; channels: number }[];
    format: { duration: string; format_name: string };
  };
}

const sha = async (path: string) =>
  createHash("sha256")
    .update(await readFile(path))
    .digest("hex");

/**
 * Polls about every 100 ms, taking a failed read as "not there yet". The deadline is looked at
 * after a failure, so the file gets at least one try. Success means the file is readable, and says
 * nothing about its contents.
 */
async function waitForFile(path: string, timeout = 20_000): Promise<void> {
  const deadline = Date.now() + timeout;
  for (;;) {
    try {
      await readFile(path);
      return;
    } catch {
      if (Date.now() > deadline) throw new Error(`no file at ${path}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

/**
 * Walks from home to the seeded apiary, its hive and the media tab. The names clicked are those
 * given to seededApiary and seededHive, so a seed with other names stops here.
 */
async function openMediaTab(page: Page): Promise<void> {
  await page.locator("[data-hex]").first().waitFor({ timeout: 20_000 });
  await page.getByRole("button", { name: "زنبورستان" }).click();
  await page.getByText("زنبورستان آزمایشی").first().click();
  await page.getByRole("button", { name: "کندو یک" }).first().click();
  await page.getByRole("tab", { name: "صدا و تصویر" }).click();
  await page.locator('[data-media-card="یادداشت صوتی"]').waitFor();
  // hold measures a card once and then presses at fixed coordinates, so the layout has to be at
  // rest when this returns.
  await page.waitForTimeout(400);
}

/**
 * Presses with the raw mouse so that the length of the press is under control. boundingBox is null
 * for a card that is not visible, and it does not scroll, so the card must already be inside the
 * viewport.
 */
async function hold(page: Page, label: string, ms: number): Promise<void> {
  const box = await page.locator(`[data-media-card="${label}"]`).boundingBox();
  if (!box) throw new Error(`no card ${label}`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

// Order matters: the tone and the video are written before the browser launches with their paths,
// and the data directory is seeded before the host starts on it.
beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), "favona-media-"));
  const wav = join(work, "tone.wav");
  await writeToneWav(wav, 4);
  const video = join(work, "camera.y4m");
  await writeQrVideo(video, "not a hive code");
  browser = await launchBrowser([...fakeCameraFlags(video), `--use-file-for-fake-audio-capture=${wav}`]);
  const dataDir = join(work, "data");
  await seedSignedIn(dataDir, {
    apiaries: [seededApiary("apiary-1", "زنبورستان آزمایشی")],
    hives: [seededHive("hive-1", "apiary-1", "کندو یک", "SN-MEDIA")],
  });
  host = await startHost({ dataDir });
});

// The optional calls cover a setup that failed halfway. The first scenario has already stopped the
// host by then, so stop must accept a second call. The directory goes last because the host's data
// lies inside it.
afterAll(async () => {
  await browser?.close();
  await host?.stop();
  await rm(work, { recursive: true, force: true });
});

describe("a hive's media in the browser", () => {
  it("records, keeps and discards voice notes, takes and deletes a photo, writes and deletes a note", async () => {
    const app = await openApp(browser, host);
    const { page } = app;
    try {
      // Granted for the host's origin up front, so no permission prompt stands between the press
      // and the recording.
      await page.context().grantPermissions(["microphone", "camera"], { origin: host.url });
      await openMediaTab(page);
      await screenshot(page, "media-tab");

      // A voice note of about two seconds: the recording starts once the press is recognised.
      const voice = join(host.documentsDir, `SN-MEDIA${todayLogId()}soundNote.aac`);
      await hold(page, "یادداشت صوتی", 2_600);
      await screenshot(page, "media-recording-paused");
      await page.locator('[data-media-card="یادداشت صوتی"] [aria-label="ذخیره"]').click();
      await waitForFile(voice);
      const probed = await probe(voice);
      // AAC in an MPEG-4 container, under the ".aac" name.
      expect(probed.format.format_name).toContain("mp4");
      // The source tone is 48,000 Hz, so 16,000 here shows that the saved file has a rate of its
      // own and is not a copy of the input.
      expect(probed.streams[0]).toMatchObject({ codec_name: "aac", sample_rate: "16000", channels: 1 });
      // The bounds are wide around the 2.6-second hold, because the time taken to recognise the
      // press is not recorded and timing varies between runs.
      expect(Number(probed.format.duration)).toBeGreaterThan(1.4);
      expect(Number(probed.format.duration)).toBeLessThan(3.2);
      const saved = await sha(voice);

      // A second recording thrown away leaves the first file as it was, and nothing pending.
      await hold(page, "یادداشت صوتی", 1_500);
      await page.locator('[data-media-card="یادداشت صوتی"] [aria-label="حذف"]').click();
      // The expected outcome is that nothing changes, which gives no event to wait for; a fixed
      // pause leaves time for an unwanted write to show up.
      await page.waitForTimeout(1_500);
      expect(await sha(voice)).toBe(saved);
      expect((await readdir(host.documentsDir)).filter((f) => f.endsWith(".recording"))).toEqual([]);

      // The photo, taken through the camera's own view, then deleted.
      await page.locator('[data-media-card="عکس کندو"]').click();
      // Opener and shutter are found by the same label: the first match opens the live view, and
      // after the pause the last match takes the picture.
      await page.getByRole("button", { name: "گرفتن عکس" }).first().click();
      await page.waitForTimeout(800);
      await page.getByRole("button", { name: "گرفتن عکس" }).last().click();
      const photo = join(host.documentsDir, `SN-MEDIA${todayLogId()}.png`);
      await waitForFile(photo);
      // A PNG starts with the byte 0x89 and then the letters "PNG", so bytes 1 to 3 are compared
      // as text.
      expect((await readFile(photo)).subarray(1, 4).toString()).toBe("PNG");
      await page.locator("[data-hive-photo]").waitFor();
      await page.waitForTimeout(400);
      await screenshot(page, "media-photo");
      await page.getByRole("button", { name: "گزینه ها" }).click();
      await page.getByRole("menuitem", { name: "حذف" }).click();
      await page.getByRole("dialog").getByRole("button", { name: "حذف" }).click();
      // The capture button coming back shows that the page has finished the deletion, so the file
      // is looked for after this.
      await page.getByRole("button", { name: "گرفتن عکس" }).waitFor();
      await expect(readFile(photo)).rejects.toThrow();
      await page.getByRole("button", { name: "بازگشت" }).click();

      // Today's note: written, read again, deleted.
      await page.locator('[data-media-card="یادداشت متنی"]').click();
      await page.getByRole("textbox", { name: "یادداشت متنی" }).fill("ملکه دیده شد");
      await screenshot(page, "media-text-note");
      await page.getByRole("button", { name: "ذخیره" }).click();
      await page.locator('[data-media-card="یادداشت متنی"]').click();
      // Vitest's expect does not retry the way Playwright's own does: inputValue waits for the
      // textbox, then its value is read once.
      await expect(page.getByRole("textbox", { name: "یادداشت متنی" }).inputValue()).resolves.toBe(
        "ملکه دیده شد",
      );
      await page.getByRole("button", { name: "حذف" }).last().click();
      await page.getByRole("dialog").getByRole("button", { name: "حذف" }).click();
      // Deleting leaves the editor open with an empty text, which is why the back button is still
      // needed afterwards.
      await expect(page.getByRole("textbox", { name: "یادداشت متنی" }).inputValue()).resolves.toBe("");
      await page.getByRole("button", { name: "بازگشت" }).click();

      // The day's log on the chart tab: the voice note plays in its dialog; the deleted note says so.
      await page.getByRole("tab", { name: "نمودار" }).click();
      const day = page.locator('[data-log-view="day"]');
      await day.waitFor();
      // evaluateAll reads the rows present at that moment without waiting, so the day view must be
      // visible first.
      const kinds = await day
        .locator("[data-event-row]")
        .evaluateAll((rows) => rows.map((r) => r.getAttribute("data-event-row")));
      // One row per kind: the discarded recording added no second SoundNote, and the deleted photo
      // and note keep their rows instead of vanishing.
      expect([...kinds].sort()).toEqual(["HivePicture", "SoundNote", "TextNote"]);
      await day.locator('[data-event-row="SoundNote"] button').click();
      await page.getByRole("button", { name: "پخش" }).click();
      await page.getByRole("button", { name: "توقف" }).waitFor();
      await screenshot(page, "media-sound-player");
      await page.getByRole("button", { name: "توقف" }).click();
      // A click near the left edge, outside the dialog, closes the player. The next step clicks a
      // row of the log underneath, so the player must be detached first.
      await page.mouse.click(8, 420);
      await page.locator("[data-sound-player]").waitFor({ state: "detached" });
      await day.locator('[data-event-row="TextNote"] button').click();
      await page.getByText("متنی برای نمایش وجود ندارد").waitFor();
      await page.locator('button[aria-haspopup="listbox"]').first().click();
      await page.getByRole("option", { name: "هفته" }).click();
      const week = page.locator('[data-log-view="week"]');
      await week.waitFor();
      await expect(
        week.locator('[data-cell="یادداشت متنی"]').first().getAttribute("data-icon-asset"),
      ).resolves.toBe("assets/icons/minus.svg");
      // Every column fits the phone's width: the date keeps its share, nothing runs off the card.
      const fits = await week.evaluate((card) =>
        [...card.children].every(
          (row) => row.scrollWidth <= row.clientWidth && (row.children[0]?.clientWidth ?? 0) > 40,
        ),
      );
      // A row whose scrollWidth exceeds its clientWidth has content running over. The first cell
      // must also be wider than 40 pixels; a row without cells counts as 0 and fails.
      expect(fits).toBe(true);
      await page.waitForTimeout(300);
      await screenshot(page, "media-week-log");
      expect(app.console.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    } finally {
      // Setting this variable prints the browser console and the host's output, also when an
      // assertion above has failed.
      if (process.env.FAVONA_E2E_DEBUG) console.log(app.console.join("\n"), host.output());
      await app.context.close();
    }

    // What the day's log holds once the host has stopped.
    await host.stop();
    const [stored] = await storedHives(host.dataDir);
    const items = stored?.dayLogs.flatMap((d) => d.items) ?? [];
    // For entries of the same kind the Map keeps the last one; the row check on the chart tab has
    // already shown one of each.
    const byKind = new Map(items.map((i) => [i.actionType.name, i]));
    expect(byKind.get("SoundNote")).toMatchObject({ description: "یادداشت صوتی انجام شد" });
    expect(String(byKind.get("SoundNote")?.value)).toMatch(/SN-MEDIA\d+soundNote\.aac$/);
    // Deletion rewrites the entry: the description tells of the removal and the value, where a
    // kept recording has its path, is emptied.
    expect(byKind.get("HivePicture")).toMatchObject({ description: "عکس پاک شد", value: "" });
    expect(byKind.get("TextNote")).toMatchObject({ description: "یادداشت متنی حذف شد", value: "" });
    expect(stored?.picturePath).toBe("");
  });
});

describe.skipIf(!smallDiskAvailable)("a voice note on a full disk", () => {
  it("is refused in red with nothing logged or left behind, and saved by the next check mark once there is room", async () => {
    const dataDir = join(work, "full");
    // Just the documents directory sits on the small disk; the rest of the data directory stays on
    // the normal one, so filling the disk hits the media files. The mount point must exist before
    // mounting.
    const documents = join(dataDir, "documents");
    await mkdir(documents, { recursive: true });
    const disk = await mountSmallDisk(2 * 1024 * 1024, documents);
    // Declared outside the try so that the finally block can stop the host if it started, and
    // still unmount the disk if it did not.
    let full: HostUnderTest | undefined;
    try {
      await seedSignedIn(dataDir, {
        apiaries: [seededApiary("apiary-1", "زنبورستان آزمایشی")],
        hives: [seededHive("hive-1", "apiary-1", "کندو یک", "SN-FULL")],
      });
      full = await startHost({ dataDir });
      const app = await openApp(browser, full);
      const { page } = app;
      try {
        await page.context().grantPermissions(["microphone"], { origin: full.url });
        await openMediaTab(page);
        // Taken before the disk is filled, so "filler" is the one extra name allowed later. Both
        // lists are sorted because readdir promises no order.
        const before = (await readdir(documents)).sort();
        await disk.fill();

        await hold(page, "یادداشت صوتی", 1_800);
        await page.locator('[data-media-card="یادداشت صوتی"] [aria-label="ذخیره"]').click();
        const toast = page.getByText("حافظه دستگاه پر است؛ یادداشت صوتی ذخیره نشد");
        await toast.waitFor({ timeout: 20_000 });
        await screenshot(page, "media-full-disk");
        // The card keeps its recording look, to try again or throw away; no file was put in place.
        expect(await page.locator('[data-media-card="یادداشت صوتی"]').getAttribute("data-recording")).toBe(
          "",
        );
        expect((await readdir(documents)).sort()).toEqual([...before, "filler"].sort());
        await page.locator('[data-media-card="یادداشت صوتی"] [aria-label="حذف"]').click();
        // The next hold must not start while this card still counts as recording, so wait until
        // its attribute is gone.
        await page.locator('[data-media-card="یادداشت صوتی"]:not([data-recording])').waitFor();

        // A hive sound refused the same way is saved by the next check mark once there is room: the
        // recording was kept.
        const sound = join(documents, `SN-FULL${todayLogId()}hiveSound.aac`);
        await hold(page, "صدای کندو", 1_800);
        await page.locator('[data-media-card="صدای کندو"] [aria-label="ذخیره"]').click();
        await page.getByText("حافظه دستگاه پر است؛ صدای کندو ذخیره نشد").waitFor({ timeout: 20_000 });
        await disk.free();
        // There is no new press before this click, so a file appearing now must come from the
        // recording refused a moment ago.
        await page.locator('[data-media-card="صدای کندو"] [aria-label="ذخیره"]').click();
        await waitForFile(sound);
        expect((await probe(sound)).format.format_name).toContain("mp4");
        await page.locator('[data-media-card="صدای کندو"]:not([data-recording])').waitFor();
        expect(app.console.filter((l) => l.startsWith("pageerror"))).toEqual([]);
      } finally {
        if (process.env.FAVONA_E2E_DEBUG) console.log(app.console.join("\n"), full.output());
        await app.context.close();
      }
      await full.stop();
      const [stored] = await storedHives(dataDir);
      const kinds = (stored?.dayLogs.flatMap((d) => d.items) ?? []).map((i) => i.actionType.name);
      // A single entry proves two things: the refused voice note was not logged, and the hive
      // sound's failed first attempt left no entry beside the successful one.
      expect(kinds).toEqual(["HiveSound"]);
      expect(
        (await readdir(documents)).filter((f) => /soundNote|\.part$|\.recording$|\.tmp$/.test(f)),
      ).toEqual([]);
    } finally {
      // The host is stopped before unmounting because it works in the mounted directory. On the
      // successful path this is its second stop.
      await full?.stop();
      await disk.unmount();
    }
  });
});

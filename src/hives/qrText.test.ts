/*
 * Pins down how a scanned hive text is taken apart and how a serial becomes a file name. The first
 * half is pure tables of text and expected fields. The second half checks that names are escaped,
 * stay distinct and fit the file system's length limit, ending with real files written to a
 * temporary folder through the same path builders the app uses for photos and recordings.
 */
import { mkdtemp, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { nodeFiles } from "../device/node";
import { maxFileNameBytes, serialFileName } from "./fileNames";
import { pendingRecordingPath, recordingFileName } from "./HiveMediaTab";
import { hivePhotoPath } from "./hiveForm";
import { hiveQrText, qrLineValue } from "./qrText";

describe("hive QR text", () => {
  // Columns are text, serial, flag, network name and password. In the CRLF row the text ends in a
  // line feed, so splitting gives an empty fourth line and the password is "" rather than null.
  it.each([
    ["four labelled lines", "Board : 0\nSerial : H-1001\nSSID : net\nPass : pw", "H-1001", "0", "net", "pw"],
    ["two lines without labels", "0\nH-1001", "H-1001", "0", null, null],
    ["several separators: the last piece", "1\nlabel : a : b", "b", "1", null, null],
    ["a colon without spaces: the whole line", "0\nserial:H-7", "serial:H-7", "0", null, null],
    [
      "CRLF lines keep their carriage return",
      "F : 0\r\nS : H-1001\r\nN : n\r\n",
      "H-1001\r",
      "0\r",
      "n\r",
      "",
    ],
    ["values are not trimmed", "0\nS :  H-1 ", " H-1 ", "0", null, null],
    ["an empty serial line", "0\n", "", "0", null, null],
    ["lines after the password are ignored", "2\nS : x\nN : n\nP : p\nextra : e", "x", "2", "n", "p"],
  ])("%s", (_, text, serial, flag, networkName, password) => {
    expect(hiveQrText(text)).toEqual({
      boardFlag: flag,
      hasBoard: flag !== "0",
      serial,
      networkName,
      password,
    });
  });

  it.each([
    ["one line", "S : H-1001"],
    ["empty", ""],
    ["no text", null],
    ["a CR only", "0\rH-1"],
  ])("%s is not a hive code", (_, text) => {
    expect(hiveQrText(text)).toBeNull();
  });

  // A lone separator splits into two empty pieces and gives "". "a :b" lacks the space after the
  // colon, so it holds no separator and is returned whole.
  it.each([
    ["x : y", "y"],
    ["a : : b", ": b"],
    [" : ", ""],
    ["no separator", "no separator"],
    ["a :b", "a :b"],
  ])("qrLineValue(%j) is %j", (line, value) => {
    expect(qrLineValue(line)).toBe(value);
  });
});

describe("serial as a file name", () => {
  // The percent sign is itself escaped, which keeps typed text apart from escapes. Codes up to two
  // hex digits become %XX and larger ones %uXXXX; the last row is a NUL followed by the digit 5.
  it.each([
    ["A12", "A12"],
    ["../../etc/x", "..%2F..%2Fetc%2Fx"],
    ["a\\b", "a%5Cb"],
    ["nul\u0000cr\rlf\ndel\u007f", "nul%00cr%0Dlf%0Adel%7F"],
    ["50%", "50%25"],
    ["کندو ۱", "کندو ۱"],
    // Bidi controls and line breaks beyond ASCII: a listing would show the name reversed or broken.
    ["ab\u202Egnp.exe", "ab%u202Egnp.exe"],
    ["\u202A\u202B\u202C\u202D", "%u202A%u202B%u202C%u202D"],
    ["\u2066x\u2067y\u2068z\u2069", "%u2066x%u2067y%u2068z%u2069"],
    ["a\u0085b\u2028c\u2029d", "a%85b%u2028c%u2029d"],
    ["\u00005", "%005"],
  ])("%j gives %j", (serial, name) => {
    expect(serialFileName(serial)).toBe(name);
  });

  it("never gives two serials the same name", () => {
    expect(serialFileName("a/b")).not.toBe(serialFileName("a%2Fb"));
    // The first gives %85; the second is a NUL followed by "85" and gives %0085. Fixed-width
    // escapes keep the two apart.
    expect(serialFileName("\u0085")).not.toBe(serialFileName("\u000085"));
    const long = "S".repeat(300);
    // Both are too long and share their first 300 characters, so only the hash at the end of the
    // shortened name can tell them apart.
    expect(serialFileName(long)).not.toBe(serialFileName(`${long}T`));
    expect(serialFileName(`${long}/`)).not.toBe(serialFileName(`${long}%2F`));
  });

  const bytes = (name: string) => new TextEncoder().encode(name).length;
  // A date with two-digit month and day takes eight digits, the most a name has to leave room for;
  // that is the 8 subtracted below.
  const longest = { year: 1403, month: 12, day: 31 };

  it("keeps every name that fitted, and shortens a longer one the same way every time", () => {
    // The longest serial whose photo fitted on every day keeps its name; one character more is cut.
    const fitted = "S".repeat(maxFileNameBytes - 8 - ".png".length);
    expect(serialFileName(fitted, ".png")).toBe(fitted);
    const cut = serialFileName(`${fitted}S`, ".png");
    expect(cut).toMatch(/^S+~[0-9a-f]{16}$/);
    expect(serialFileName(`${fitted}S`, ".png")).toBe(cut);
    // The empty folder leaves a leading slash, which `slice(1)` drops so that only the file name
    // is measured.
    expect(
      bytes(hivePhotoPath("", `${fitted}S`, { ...longest, hour: 0, minute: 0, second: 0 }).slice(1)),
    ).toBeLessThanOrEqual(maxFileNameBytes);
    // A Persian serial is cut on whole letters.
    const persian = serialFileName("ک".repeat(130), ".png");
    expect(persian).toMatch(/^ک+~[0-9a-f]{16}$/);
  });

  // The limit counts UTF-8 bytes after escaping: 130 Persian letters are 260 bytes, 70 bees are
  // 280, and the escaped row grows to 80 × 3 + 40 × 6 = 480.
  it.each([
    ["244 ASCII characters", "S".repeat(244)],
    ["130 Persian letters", "ک".repeat(130)],
    ["escapes at the cut", `${"%".repeat(80)}${"\u202E".repeat(40)}`],
    ["letters beyond the BMP", "🐝".repeat(70)],
  ])("names the photo and recordings of a serial of %s so the file system takes them", async (_, serial) => {
    const dir = await mkdtemp(join(tmpdir(), "favona-names-"));
    try {
      const files = nodeFiles();
      await files.writeFile(
        hivePhotoPath(dir, serial, { ...longest, hour: 0, minute: 0, second: 0 }),
        Uint8Array.of(1),
      );
      // A recording is made in its pending file, then moved onto the day's.
      for (const kind of ["voiceNote", "hiveSound"] as const) {
        const path = join(dir, recordingFileName(serial, longest, kind));
        // The pending file is really created, so its name has to fit as well as the final one.
        await files.writeFile(pendingRecordingPath(path), Uint8Array.of(1));
        await files.rename(pendingRecordingPath(path), path);
      }
      // One photo and two recordings: no name overwrote another and no pending file was left.
      expect(await readdir(dir)).toHaveLength(3);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});

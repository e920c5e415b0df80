/*
 * Runs the AAC writer with a real encoder and reads its files back with mp4Duration and ffprobe,
 * so the machine needs both ffmpeg and ffprobe. The tests share one temporary directory, made once
 * and removed at the end, so each writes under a file name of its own. The last group works on a
 * small mounted disk instead and is skipped where none can be mounted.
 */
import { execFile } from "node:child_process";
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AudioEncodeError, encodeAac, mp4Duration } from "./audio";
import { mountSmallDisk, smallDiskAvailable } from "./fullDisk.fixture";

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "favona-aac-"));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * Makes a 440 Hz sine as 16-bit little-endian mono samples, the form encodeAac takes. tone(1) is
 * 16,000 samples in 32,000 bytes. The peak of 12,000 stays below the 16-bit limit of 32,767, so no
 * sample wraps.
 */
function tone(seconds: number, rate = 16_000): Uint8Array {
  const out = new DataView(new ArrayBuffer(seconds * rate * 2));
  for (let i = 0; i < seconds * rate; i++)
    out.setInt16(i * 2, Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 12_000), true);
  return new Uint8Array(out.buffer);
}

describe("the AAC writer", () => {
  it("writes AAC at 16 kHz mono in an MPEG-4 container that a decoder reads back at the recorded length", async () => {
    const path = join(dir, "SN1140251soundNote.aac");
    await encodeAac(path, tone(2), 16_000);
    const bytes = await readFile(path);
    // A box starts with four bytes of size and four of type, so bytes 4 to 7 name the first box.
    expect(String.fromCharCode(...bytes.subarray(4, 8))).toBe("ftyp");
    // One digit of precision means within 0.05 s, tighter than the 0.1 s encodeAac itself allows.
    expect(mp4Duration(bytes)).toBeCloseTo(2, 1);
    expect((await stat(path)).mode & 0o777).toBe(0o600);
    const { stdout } = await promisify(execFile)("ffprobe", [
      ...[
        "-v",
        "error",
        "-show_entries",
        "stream=codec_name,sample_rate,channels:format=duration,format_name",
      ],
      ...["-of", "json", path],
    ]);
    const probe = JSON.parse(stdout) as {
      streams: { codec_name: string; sample_rate: string; channels: number }[];
      format: { duration: string; format_name: string };
    };
    expect(probe.format.format_name).toContain("mp4");
    expect(probe.streams[0]).toMatchObject({ codec_name: "aac", sample_rate: "16000", channels: 1 });
    expect(Number(probe.format.duration)).toBeGreaterThan(1.8);
    expect(Number(probe.format.duration)).toBeLessThan(2.3);
    expect((await readdir(dir)).filter((f) => f.endsWith(".part"))).toEqual([]);
  });

  it("reads a file as whole only when every box is there and fills it exactly", async () => {
    const path = join(dir, "whole.aac");
    await encodeAac(path, tone(1), 16_000);
    const bytes = new Uint8Array(await readFile(path));
    expect(mp4Duration(bytes)).toBeCloseTo(1, 1);
    // Cut short anywhere (a full disk's 0 or 4,096 bytes among them), or grown by a stray byte.
    for (const length of [0, 7, 8, 28, 4096, Math.floor(bytes.length / 2), bytes.length - 1]) {
      // The cap keeps every slice shorter than the file. Without it, a file under 4,096 bytes
      // would be passed whole in the 4096 case and give a duration.
      expect(mp4Duration(bytes.subarray(0, Math.min(length, bytes.length - 1)))).toBeNull();
    }
    // The added zero byte lies after the last box and is too short for the 8 bytes of a box
    // header.
    const longer = new Uint8Array(bytes.length + 1);
    longer.set(bytes);
    expect(mp4Duration(longer)).toBeNull();
    // The first four letters are read as a box size far larger than the text's 22 bytes.
    expect(mp4Duration(new TextEncoder().encode("not a recording at all"))).toBeNull();
  });

  it.each([
    ["a rate below any recording", tone(1), 100],
    ["a fractional rate", tone(1), 16_000.5],
    ["a half sample", new Uint8Array(3), 16_000],
    ["an empty recording", new Uint8Array(0), 16_000],
  ])("refuses %s and leaves the earlier file whole", async (_, pcm, rate) => {
    // The cases share this path, so each writes "earlier" afresh. They are refused before the
    // encoder starts.
    const path = join(dir, "kept.aac");
    await writeFile(path, "earlier");
    await expect(encodeAac(path, pcm, rate)).rejects.toBeInstanceOf(AudioEncodeError);
    expect(await readFile(path, "utf8")).toBe("earlier");
  });

  it("says plainly when there is no encoder, and leaves no partial file", async () => {
    const path = join(dir, "none.aac");
    // The option takes precedence over FAVONA_FFMPEG and PATH, so this fails even where ffmpeg is
    // installed.
    const failed = encodeAac(path, tone(1), 16_000, { ffmpeg: join(dir, "no-such-ffmpeg") });
    await expect(failed).rejects.toThrow(/no AAC encoder.*install ffmpeg/);
    expect((await readdir(dir)).filter((f) => f.includes("none.aac"))).toEqual([]);
  });
});

describe.skipIf(!smallDiskAvailable)("the AAC writer on a full disk", () => {
  it("fails with the disk's own code although the encoder exits 0, and leaves the earlier file whole", async () => {
    const disk = await mountSmallDisk(256 * 1024);
    try {
      const path = join(disk.dir, "SN1140251soundNote.aac");
      await encodeAac(path, tone(1), 16_000);
      const earlier = await readFile(path);
      await disk.fill();
      const failed = encodeAac(path, tone(2), 16_000);
      await expect(failed).rejects.toBeInstanceOf(AudioEncodeError);
      // Awaits the same promise again, so the encoder runs once and both checks see one error.
      await expect(failed).rejects.toMatchObject({ code: "ENOSPC" });
      expect(await readFile(path)).toEqual(earlier);
      // readdir lists dot files too, so a leftover partial file would show here.
      expect((await readdir(disk.dir)).sort()).toEqual(["SN1140251soundNote.aac", "filler"]);
      // Room again: the same call goes through.
      await disk.free();
      await encodeAac(path, tone(2), 16_000);
      expect(mp4Duration(await readFile(path))).toBeCloseTo(2, 1);
    } finally {
      // Runs after a failed expectation as well, so the disk does not stay mounted.
      await disk.unmount();
    }
  });
});

import { execFile } from "node:child_process";
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AudioEncodeError, encodeAac } from "./audio";

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "favona-aac-"));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

function tone(seconds: number, rate = 16_000): Uint8Array {
  const out = new DataView(new ArrayBuffer(seconds * rate * 2));
  for (let i = 0; i < seconds * rate; i++)
    out.setInt16(i * 2, Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 12_000), true);
  return new Uint8Array(out.buffer);
}

describe("the AAC writer", () => {
  it("writes ADTS frames at 16 kHz mono that a decoder reads back at the recorded length", async () => {
    const path = join(dir, "SN1140251soundNote.aac");
    await encodeAac(path, tone(2), 16_000);
    const bytes = await readFile(path);
    // ADTS sync word, MPEG-4, AAC LC, 16 kHz (index 8), one channel.
    expect(bytes[0]).toBe(0xff);
    expect((bytes[1] ?? 0) & 0xf6).toBe(0xf0);
    expect(((bytes[2] ?? 0) >> 2) & 0x0f).toBe(8);
    expect((((bytes[2] ?? 0) & 1) << 2) | ((bytes[3] ?? 0) >> 6)).toBe(1);
    expect((await stat(path)).mode & 0o777).toBe(0o600);
    const { stdout } = await promisify(execFile)("ffprobe", [
      ...["-v", "error", "-show_entries", "stream=codec_name,sample_rate,channels:format=duration"],
      ...["-of", "json", path],
    ]);
    const probe = JSON.parse(stdout) as {
      streams: { codec_name: string; sample_rate: string; channels: number }[];
      format: { duration: string };
    };
    expect(probe.streams[0]).toMatchObject({ codec_name: "aac", sample_rate: "16000", channels: 1 });
    expect(Number(probe.format.duration)).toBeGreaterThan(1.8);
    expect(Number(probe.format.duration)).toBeLessThan(2.3);
  });

  it.each([
    ["a rate below any recording", tone(1), 100],
    ["a fractional rate", tone(1), 16_000.5],
    ["a half sample", new Uint8Array(3), 16_000],
  ])("refuses %s and leaves the earlier file whole", async (_, pcm, rate) => {
    const path = join(dir, "kept.aac");
    await writeFile(path, "earlier");
    await expect(encodeAac(path, pcm, rate)).rejects.toBeInstanceOf(AudioEncodeError);
    expect(await readFile(path, "utf8")).toBe("earlier");
  });

  it("says plainly when there is no encoder, and leaves no partial file", async () => {
    const path = join(dir, "none.aac");
    const failed = encodeAac(path, tone(1), 16_000, { ffmpeg: join(dir, "no-such-ffmpeg") });
    await expect(failed).rejects.toThrow(/no AAC encoder.*install ffmpeg/);
    expect((await readdir(dir)).filter((f) => f.includes("none.aac"))).toEqual([]);
  });
});

import { spawn } from "node:child_process";
import { randomUUID } from "node:crypto";
import { open, readFile, rename, rm } from "node:fs/promises";
import { dirname, join } from "node:path";
import type { Microphone } from "../types";

/** The host has no microphone of its own: the page records with the browser's. */
export const absentMicrophone: Microphone = {
  permissionStatus: async () => "restricted",
  requestPermission: async () => "restricted",
  openSettings: () => {},
  createRecorder: () => {
    throw new Error("the device host has no microphone");
  },
};

/** The sample rate and channel count of the app's recordings. */
export const recordingRate = 16_000;

/** Largest recording accepted: about 35 minutes of 16 kHz mono samples. */
export const maxRecordingBytes = 64 * 1024 * 1024;

export class AudioEncodeError extends Error {
  override name = "AudioEncodeError";
  /** "ENOSPC" when the disk was full, as the page tells the user so. */
  readonly code: string | undefined;
  constructor(message: string, code?: string) {
    super(message);
    this.code = code;
  }
}

export interface AacEncoderOptions {
  /** The ffmpeg program; FAVONA_FFMPEG, else "ffmpeg" on PATH. */
  ffmpeg?: string;
}

/** How far the written file's length may stray from the samples given (the encoder pads a frame or so). */
const lengthTolerance = 0.1;

interface Mp4Box {
  type: string;
  /** Where the box's content starts and where the box ends. */
  body: number;
  end: number;
}

/** The boxes laid side by side in bytes `from` to `to`; null when they do not fill it exactly. */
function mp4Boxes(bytes: Uint8Array, from: number, to: number): Mp4Box[] | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const boxes: Mp4Box[] = [];
  let at = from;
  while (at < to) {
    if (to - at < 8) return null;
    let size = view.getUint32(at);
    let header = 8;
    if (size === 1) {
      if (to - at < 16) return null;
      size = Number(view.getBigUint64(at + 8));
      header = 16;
    } else if (size === 0) {
      size = to - at;
    }
    if (size < header || at + size > to) return null;
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    boxes.push({ type, body: at + header, end: at + size });
    at += size;
  }
  return boxes;
}

/**
 * Reads an MPEG-4 file's length in seconds; null unless it is whole: its boxes fill the file exactly,
 * with the file type first, the movie header and the media data. An encoder that ran out of room leaves
 * a file that fails this (no movie header, a box cut short), whatever its exit status said.
 */
export function mp4Duration(bytes: Uint8Array): number | null {
  const top = mp4Boxes(bytes, 0, bytes.length);
  if (top?.[0]?.type !== "ftyp") return null;
  const moov = top.find((b) => b.type === "moov");
  const mdat = top.find((b) => b.type === "mdat");
  if (!moov || !mdat || mdat.end === mdat.body) return null;
  const mvhd = mp4Boxes(bytes, moov.body, moov.end)?.find((b) => b.type === "mvhd");
  if (!mvhd) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const version = bytes[mvhd.body];
  // Version 1 has 64-bit times; both put the time scale before the duration.
  const scaleAt = mvhd.body + (version === 1 ? 20 : 12);
  const durationLength = version === 1 ? 8 : 4;
  if (scaleAt + 4 + durationLength > mvhd.end) return null;
  const scale = view.getUint32(scaleAt);
  const duration = version === 1 ? Number(view.getBigUint64(scaleAt + 4)) : view.getUint32(scaleAt + 4);
  return scale > 0 ? duration / scale : null;
}

/**
 * Encodes 16-bit little-endian mono samples at `sampleRate` into an AAC file in an MPEG-4 container at
 * 16,000 Hz, mono. The file is written beside `path` first and moved onto it only once it reads back
 * whole and as long as the samples given, so a failed encode (a full disk among them: the encoder may
 * still exit 0) never leaves half a file in place of a good one.
 */
export async function encodeAac(
  path: string,
  pcm: Uint8Array,
  sampleRate: number,
  options: AacEncoderOptions = {},
): Promise<void> {
  if (!Number.isInteger(sampleRate) || sampleRate < 8_000 || sampleRate > 96_000) {
    throw new AudioEncodeError(`sample rate out of range: ${sampleRate}`);
  }
  if (pcm.byteLength === 0) throw new AudioEncodeError("the recording is empty");
  if (pcm.byteLength % 2 !== 0) throw new AudioEncodeError("samples must be 16-bit: odd byte count");
  if (pcm.byteLength > maxRecordingBytes) throw new AudioEncodeError("recording too long");
  const ffmpeg = options.ffmpeg ?? process.env.FAVONA_FFMPEG ?? "ffmpeg";
  // A short name of its own: the file's own name may already be as long as a name can be.
  const partial = join(dirname(path), `.${randomUUID()}.part`);
  const args = [
    ...["-hide_banner", "-nostdin", "-loglevel", "error"],
    ...["-f", "s16le", "-ar", String(sampleRate), "-ac", "1", "-i", "pipe:0"],
    ...["-c:a", "aac", "-b:a", "32k", "-ar", String(recordingRate), "-ac", "1", "-f", "mp4", "-y", partial],
  ];
  try {
    const errors = await new Promise<string>((resolve, reject) => {
      const child = spawn(ffmpeg, args, { stdio: ["pipe", "ignore", "pipe"] });
      let errors = "";
      child.stderr.on("data", (chunk: Buffer) => {
        if (errors.length < 4_000) errors += chunk.toString();
      });
      child.on("error", (error) =>
        reject(
          new AudioEncodeError(
            `no AAC encoder (${ffmpeg}): ${error.message}; install ffmpeg or set FAVONA_FFMPEG`,
          ),
        ),
      );
      child.on("close", (code) =>
        code === 0
          ? resolve(errors.trim())
          : reject(
              new AudioEncodeError(`the AAC encoder failed (${code}): ${errors.trim()}`, fullDisk(errors)),
            ),
      );
      child.stdin.on("error", () => {
        // The encoder's own exit reports the failure.
      });
      child.stdin.end(pcm);
    });
    const written = await readFile(partial).catch(() => new Uint8Array(0));
    const seconds = mp4Duration(written);
    const expected = pcm.byteLength / 2 / sampleRate;
    if (seconds === null || Math.abs(seconds - expected) > lengthTolerance) {
      const what = seconds === null ? `${written.byteLength} bytes, not a whole file` : `${seconds} s`;
      throw new AudioEncodeError(
        `the AAC encoder wrote ${what} for ${expected} s of samples${errors ? `: ${errors}` : ""}`,
        fullDisk(errors),
      );
    }
    const handle = await open(partial, "r+");
    try {
      await handle.chmod(0o600);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(partial, path);
  } catch (error) {
    await rm(partial, { force: true });
    throw error;
  }
}

function fullDisk(errors: string): string | undefined {
  return /no space left on device/i.test(errors) ? "ENOSPC" : undefined;
}

import { spawn } from "node:child_process";
import { randomUUID } from "node:crypto";
import { chmod, rename, rm } from "node:fs/promises";
import { basename, dirname, join } from "node:path";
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
}

export interface AacEncoderOptions {
  /** The ffmpeg program; FAVONA_FFMPEG, else "ffmpeg" on PATH. */
  ffmpeg?: string;
}

/**
 * Encodes 16-bit little-endian mono samples at `sampleRate` into an AAC file of ADTS frames at 16,000 Hz,
 * mono. The file is written beside `path` first and moved onto it when whole, so a failed encode never
 * leaves half a file in place of a good one.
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
  if (pcm.byteLength % 2 !== 0) throw new AudioEncodeError("samples must be 16-bit: odd byte count");
  if (pcm.byteLength > maxRecordingBytes) throw new AudioEncodeError("recording too long");
  const ffmpeg = options.ffmpeg ?? process.env.FAVONA_FFMPEG ?? "ffmpeg";
  const partial = join(dirname(path), `.${basename(path)}.${randomUUID()}.part`);
  const args = [
    ...["-hide_banner", "-nostdin", "-loglevel", "error"],
    ...["-f", "s16le", "-ar", String(sampleRate), "-ac", "1", "-i", "pipe:0"],
    ...["-c:a", "aac", "-b:a", "32k", "-ar", String(recordingRate), "-ac", "1", "-f", "adts", "-y", partial],
  ];
  try {
    await new Promise<void>((resolve, reject) => {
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
          ? resolve()
          : reject(new AudioEncodeError(`the AAC encoder failed (${code}): ${errors.trim()}`)),
      );
      child.stdin.on("error", () => {
        // The encoder's own exit reports the failure.
      });
      child.stdin.end(pcm);
    });
    await chmod(partial, 0o600);
    await rename(partial, path);
  } catch (error) {
    await rm(partial, { force: true });
    throw error;
  }
}

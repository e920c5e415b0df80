// The microphone in a page. The browser records compressed audio only in its own formats, so the page
// captures plain 16 kHz mono samples and hands them to the device host, which writes the AAC file.
import type { AudioRecorder, Microphone, MicrophonePermission } from "../types";
import { showSettingsNotice } from "./notice";

/** Writes 16-bit little-endian mono samples at `sampleRate` as an AAC file at `path`. */
export type AacWriter = (path: string, pcm: Uint8Array, sampleRate: number) => Promise<void>;

export const microphoneSettingsMessage =
  "دسترسی این صفحه به میکروفون بسته است. برای باز کردن آن، روی نماد کنار نشانی صفحه در مرورگر بزنید، «میکروفون» را مجاز کنید و صفحه را دوباره باز کنید.";

const sampleRate = 16_000;

function toPcm16(blocks: readonly Float32Array[]): Uint8Array {
  const count = blocks.reduce((n, b) => n + b.length, 0);
  const out = new DataView(new ArrayBuffer(count * 2));
  let at = 0;
  for (const block of blocks) {
    for (let i = 0; i < block.length; i++) {
      const s = Math.max(-1, Math.min(1, block[i] ?? 0));
      out.setInt16(at, s < 0 ? s * 0x8000 : s * 0x7fff, true);
      at += 2;
    }
  }
  return new Uint8Array(out.buffer);
}

async function queryPermission(): Promise<MicrophonePermission> {
  if (typeof navigator === "undefined" || !navigator.mediaDevices) return "restricted";
  try {
    const status = await navigator.permissions.query({ name: "microphone" as PermissionName });
    if (status.state === "granted") return "granted";
    // A page can never ask again once the user said no: that refusal is for good.
    return status.state === "denied" ? "permanentlyDenied" : "denied";
  } catch {
    return "denied";
  }
}

class PageRecorder implements AudioRecorder {
  #stream: MediaStream | null = null;
  #context: AudioContext | null = null;
  #node: AudioNode | null = null;
  #blocks: Float32Array[] = [];
  #path: string | null = null;
  #capturing = false;
  #released = false;
  // A stopped recording whose file could not be written (a full disk): the next stop writes it again.
  #unsaved: { path: string; pcm: Uint8Array; rate: number } | null = null;
  #waveforms = new Set<(stream: MediaStream) => void>();

  constructor(private readonly write: AacWriter) {}

  async record(path: string): Promise<void> {
    if (this.#released) throw new Error("the recorder was released");
    if (this.#path === path && this.#context) {
      // After a pause: the same file goes on.
      this.#capturing = true;
      return;
    }
    this.#drop();
    this.#unsaved = null;
    this.#path = path;
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: { channelCount: 1, echoCancellation: false, noiseSuppression: false, autoGainControl: false },
    });
    if (this.#released || this.#path !== path) {
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    const context = new AudioContext({ sampleRate });
    const source = context.createMediaStreamSource(stream);
    // A file of the page's own origin: the page's policy runs no script from elsewhere, blob addresses
    // included. The bundler emits the file for this address.
    await context.audioWorklet.addModule(new URL("./capture.worklet.js", import.meta.url).href);
    const node = new AudioWorkletNode(context, "favona-capture", { numberOfInputs: 1, numberOfOutputs: 0 });
    node.port.onmessage = (event: MessageEvent<Float32Array>) => {
      if (this.#capturing) this.#blocks.push(event.data);
    };
    source.connect(node);
    this.#stream = stream;
    this.#context = context;
    this.#node = node;
    this.#capturing = true;
    for (const show of this.#waveforms) show(stream);
  }

  async pause(): Promise<void> {
    this.#capturing = false;
  }

  async stop(): Promise<void> {
    const path = this.#path;
    const context = this.#context;
    const blocks = this.#blocks;
    this.#drop();
    const recording =
      path && context ? { path, pcm: toPcm16(blocks), rate: context.sampleRate } : this.#unsaved;
    if (!recording) return;
    this.#unsaved = recording;
    await this.write(recording.path, recording.pcm, recording.rate);
    if (this.#unsaved === recording) this.#unsaved = null;
  }

  showWaveform(host: HTMLElement, color: string): () => void {
    let stop: (() => void) | null = null;
    let live = true;
    const show = (stream: MediaStream) => {
      void (async () => {
        const [{ default: WaveSurfer }, { default: RecordPlugin }] = await Promise.all([
          import("wavesurfer.js"),
          import("wavesurfer.js/plugins/record"),
        ]);
        if (!live) return;
        stop?.();
        const surfer = WaveSurfer.create({
          container: host,
          waveColor: color,
          height: host.clientHeight || 40,
          interact: false,
          cursorWidth: 0,
        });
        const record = surfer.registerPlugin(RecordPlugin.create({ scrollingWaveform: true }));
        const mic = record.renderMicStream(stream);
        stop = () => {
          mic.onDestroy();
          surfer.destroy();
        };
      })().catch((error: unknown) => console.warn("no live waveform", error));
    };
    this.#waveforms.add(show);
    if (this.#stream) show(this.#stream);
    return () => {
      live = false;
      this.#waveforms.delete(show);
      stop?.();
    };
  }

  release(): void {
    this.#released = true;
    this.#unsaved = null;
    this.#drop();
    this.#waveforms.clear();
  }

  #drop(): void {
    this.#capturing = false;
    this.#node?.disconnect();
    for (const track of this.#stream?.getTracks() ?? []) track.stop();
    this.#context?.close().catch(() => undefined);
    this.#stream = null;
    this.#context = null;
    this.#node = null;
    this.#blocks = [];
    this.#path = null;
  }
}

export function browserMicrophone(write: AacWriter): Microphone {
  return {
    permissionStatus: queryPermission,
    async requestPermission() {
      try {
        const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
        for (const track of stream.getTracks()) track.stop();
      } catch (error) {
        console.warn("the microphone was refused", error);
      }
      return queryPermission();
    },
    openSettings: () => showSettingsNotice(microphoneSettingsMessage),
    createRecorder: () => new PageRecorder(write),
  };
}

import type { AudioRecorder, Files, Microphone, MicrophonePermission } from "../types";

export type FakeRecorderState = "idle" | "recording" | "paused" | "released";

/**
 * A recorder for screen tests: it keeps what it was asked, and `stop` writes a small file at the path.
 * When that write fails the recording is kept, and the next `stop` writes it again.
 */
export class FakeRecorder implements AudioRecorder {
  state: FakeRecorderState = "idle";
  path: string | null = null;
  /** Every call, in order ("record /d/x", "pause", "stop", "release"). */
  readonly calls: string[] = [];
  /** Recorded parts of the current file, one per `record`. */
  parts = 0;
  waveforms = 0;
  #unsaved: { path: string; parts: number } | null = null;

  constructor(private readonly files: Files | null) {}

  async record(path: string): Promise<void> {
    this.calls.push(`record ${path}`);
    if (this.state === "released") throw new Error("the recorder was released");
    if (this.path !== path || this.state === "idle") {
      this.parts = 0;
      this.#unsaved = null;
    }
    this.path = path;
    this.parts++;
    this.state = "recording";
  }
  async pause(): Promise<void> {
    this.calls.push("pause");
    if (this.state === "recording") this.state = "paused";
  }
  async stop(): Promise<void> {
    this.calls.push("stop");
    const live = this.state === "recording" || this.state === "paused";
    const recording = live && this.path ? { path: this.path, parts: this.parts } : this.#unsaved;
    if (live) {
      this.state = "idle";
      this.parts = 0;
    }
    if (!recording || !this.files) return;
    this.#unsaved = recording;
    await this.files.writeFile(
      recording.path,
      new TextEncoder().encode(`recording of ${recording.parts} parts`),
    );
    this.#unsaved = null;
  }
  showWaveform(): () => void {
    this.waveforms++;
    return () => {
      this.waveforms--;
    };
  }
  release(): void {
    this.calls.push("release");
    this.state = "released";
    this.#unsaved = null;
  }
}

/** A microphone whose permission moves as a test sets it; `afterRequest` is what a request answers. */
export class MemoryMicrophone implements Microphone {
  readonly recorders: FakeRecorder[] = [];
  settingsOpened = 0;
  requests = 0;
  afterRequest: MicrophonePermission = "granted";

  constructor(
    public status: MicrophonePermission = "granted",
    private readonly files: Files | null = null,
  ) {}

  async permissionStatus(): Promise<MicrophonePermission> {
    return this.status;
  }
  async requestPermission(): Promise<MicrophonePermission> {
    this.requests++;
    this.status = this.afterRequest;
    return this.status;
  }
  openSettings(): void {
    this.settingsOpened++;
  }
  createRecorder(): FakeRecorder {
    const recorder = new FakeRecorder(this.files);
    this.recorders.push(recorder);
    return recorder;
  }
  /** The newest recorder. */
  get recorder(): FakeRecorder | undefined {
    return this.recorders.at(-1);
  }
}

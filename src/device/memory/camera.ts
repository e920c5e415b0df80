import type { Camera, QrScannerController, QrScannerOptions } from "../types";

export type FakeScannerState = "running" | "paused" | "stopped" | "released";

/** A scanner that reads what the test hands it with `deliver`, while it is running. */
export class FakeQrScanner implements QrScannerController {
  state: FakeScannerState = "running";
  /** Every operation in the order it was called. */
  readonly calls: string[] = [];
  readonly #codes = new Set<(text: string) => void>();
  readonly #errors = new Set<(error: unknown) => void>();
  /** When set, `stop` waits for it before the camera counts as stopped. */
  stopGate: Promise<void> | null = null;

  constructor(
    readonly host: HTMLElement,
    readonly options: QrScannerOptions,
  ) {}

  async stop(): Promise<void> {
    this.calls.push("stop");
    if (this.state === "released") return;
    await this.stopGate;
    // Released while the gate held it.
    if ((this.state as FakeScannerState) !== "released") this.state = "stopped";
  }

  async pause(): Promise<void> {
    this.calls.push("pause");
    if (this.state === "running") this.state = "paused";
  }

  async resume(): Promise<void> {
    this.calls.push("resume");
    if (this.state !== "released") this.state = "running";
  }

  release(): void {
    if (this.state === "released") return;
    this.calls.push("release");
    this.state = "released";
    this.#codes.clear();
    this.#errors.clear();
  }

  onCode(listener: (text: string) => void): () => void {
    this.#codes.add(listener);
    return () => void this.#codes.delete(listener);
  }

  onError(listener: (error: unknown) => void): () => void {
    this.#errors.add(listener);
    return () => void this.#errors.delete(listener);
  }

  /** A code in front of the camera; read only while it runs. True when it was read. */
  deliver(text: string): boolean {
    if (this.state !== "running") return false;
    for (const listener of [...this.#codes]) listener(text);
    return true;
  }

  fail(error: unknown): void {
    for (const listener of [...this.#errors]) listener(error);
  }
}

/** A camera for screen tests: scanners the test drives and photos it queues. */
export class FakeCamera implements Camera {
  readonly scanners: FakeQrScanner[] = [];
  /** What the next `takePhoto` calls give, first first; null is a cancelled capture. Empty gives null. */
  readonly photos: (Uint8Array | null)[] = [];
  photoCalls = 0;

  openQrScanner(host: HTMLElement, options: QrScannerOptions): FakeQrScanner {
    const scanner = new FakeQrScanner(host, options);
    this.scanners.push(scanner);
    return scanner;
  }

  async takePhoto(): Promise<Uint8Array | null> {
    this.photoCalls++;
    return this.photos.shift() ?? null;
  }

  /** The newest scanner that is not released. */
  get scanner(): FakeQrScanner | undefined {
    return this.scanners.filter((s) => s.state !== "released").at(-1);
  }
}

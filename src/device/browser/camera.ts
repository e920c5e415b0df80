import { Listeners } from "../../state";
import type { Camera, QrScannerController, QrScannerOptions } from "../types";

// The page's camera through getUserMedia, the rear camera preferred. QR codes are read by the qr-scanner
// library, loaded on first use so pages that never scan do not carry it.

type QrScannerModule = typeof import("qr-scanner");
type QrScannerInstance = InstanceType<QrScannerModule["default"]>;

let scannerModule: Promise<QrScannerModule> | null = null;
function loadScanner(): Promise<QrScannerModule> {
  scannerModule ??= import("qr-scanner");
  return scannerModule;
}

const rearCamera: MediaStreamConstraints = {
  video: { facingMode: { ideal: "environment" }, width: { ideal: 4096 }, height: { ideal: 4096 } },
  audio: false,
};

/** The scanning frame's side, as a share of the shorter side of the scanner's box. */
const frameShare = 0.7;

function fill(element: HTMLElement): void {
  Object.assign(element.style, { position: "absolute", inset: "0", width: "100%", height: "100%" });
}

/** One scanner in one host element; every call after `release` is a no-op. */
class BrowserQrScanner implements QrScannerController {
  readonly #codes = new Listeners<[string]>("qr scanner code listener");
  readonly #errors = new Listeners<[unknown]>("qr scanner error listener");
  readonly #video: HTMLVideoElement;
  readonly #box: HTMLDivElement;
  #scanner: QrScannerInstance | null = null;
  #ready: Promise<QrScannerInstance | null>;
  #released = false;
  /** The last state asked for, so a stop that comes before the library has loaded still holds. */
  #wanted: "running" | "paused" | "stopped" = "running";

  constructor(host: HTMLElement, options: QrScannerOptions) {
    const box = document.createElement("div");
    box.dataset.qrScanner = "";
    Object.assign(box.style, { position: "relative", width: "100%", height: "100%", overflow: "hidden" });
    box.style.background = "black";
    const video = document.createElement("video");
    video.muted = true;
    video.playsInline = true;
    video.setAttribute("aria-label", "دوربین");
    fill(video);
    video.style.objectFit = "cover";
    // The frame is drawn here, not by the library: its own follows the video's layout only at play and
    // window resizes, so a scanner made or shown again in a tab that was hidden drew it at no size (a dot
    // in a corner over a dimmed picture), and with a cropped picture it stood past the screen's sides.
    const overlay = document.createElement("div");
    overlay.dataset.qrOverlay = "";
    Object.assign(overlay.style, {
      position: "absolute",
      left: "50%",
      top: "50%",
      width: `${frameShare * 100}cqmin`,
      height: `${frameShare * 100}cqmin`,
      transform: "translate(-50%, -50%)",
      boxSizing: "border-box",
      border: `4px solid ${options.overlayColor}`,
      borderRadius: "12px",
      boxShadow: "0 0 0 100vmax rgba(0, 0, 0, 0.45)",
      pointerEvents: "none",
    });
    box.style.containerType = "size";
    box.append(video, overlay);
    host.append(box);
    this.#box = box;
    this.#video = video;
    this.#ready = this.#start();
  }

  async #start(): Promise<QrScannerInstance | null> {
    try {
      const { default: QrScanner } = await loadScanner();
      if (this.#released) return null;
      const scanner = new QrScanner(this.#video, (result) => this.#read(result.data), {
        preferredCamera: "environment",
        calculateScanRegion: (video) => this.#scanRegion(video),
        returnDetailedScanResult: true,
        // "No QR code found" comes for every frame without a code; it is not an error.
        onDecodeError: () => {},
      });
      this.#scanner = scanner;
      if (this.#wanted === "running") await scanner.start();
      return scanner;
    } catch (error) {
      console.error("the camera could not be started", error);
      this.#errors.emit(error);
      return null;
    }
  }

  /**
   * The centred square of the video that is read (the library asks at every start): the library's own,
   * two thirds of the picture's shorter side, or more where the frame covers more of the picture, so a
   * code inside the frame is always read. The picture is scaled to cover the box and cropped, so the
   * frame is mapped back through that scale.
   */
  #scanRegion(video: HTMLVideoElement) {
    const width = video.videoWidth;
    const height = video.videoHeight;
    const box = this.#box.getBoundingClientRect();
    let side = (2 / 3) * Math.min(width, height);
    if (box.width > 0 && box.height > 0 && width > 0 && height > 0) {
      const scale = Math.max(box.width / width, box.height / height);
      side = Math.max(side, (frameShare * Math.min(box.width, box.height)) / scale);
    }
    side = Math.round(Math.min(side, width, height));
    return {
      x: Math.round((width - side) / 2),
      y: Math.round((height - side) / 2),
      width: side,
      height: side,
      downScaledWidth: 400,
      downScaledHeight: 400,
    };
  }

  // A frame already with the decoder when the camera stopped still reports; that code is dropped.
  #read(text: string): void {
    if (this.#wanted === "running" && !this.#released) this.#codes.emit(text);
  }

  async stop(): Promise<void> {
    if (this.#released) return;
    this.#wanted = "stopped";
    const scanner = await this.#ready;
    scanner?.stop();
  }

  async pause(): Promise<void> {
    if (this.#released) return;
    this.#wanted = "paused";
    const scanner = await this.#ready;
    await scanner?.pause(false);
  }

  async resume(): Promise<void> {
    if (this.#released) return;
    this.#wanted = "running";
    const scanner = await this.#ready;
    if (!scanner || this.#released) return;
    try {
      await scanner.start();
    } catch (error) {
      console.error("the camera could not be started", error);
      this.#errors.emit(error);
    }
  }

  release(): void {
    if (this.#released) return;
    this.#released = true;
    this.#scanner?.destroy();
    this.#scanner = null;
    this.#codes.clear();
    this.#errors.clear();
    this.#box.remove();
  }

  onCode(listener: (text: string) => void): () => void {
    return this.#codes.add(listener);
  }

  onError(listener: (error: unknown) => void): () => void {
    return this.#errors.add(listener);
  }
}

function stopStream(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

function canvasPng(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (!blob) reject(new Error("the photo could not be encoded as PNG"));
      else blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
    }, "image/png");
  });
}

function drawPng(source: CanvasImageSource, width: number, height: number): Promise<Uint8Array> {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2D canvas to draw the photo on");
  context.drawImage(source, 0, 0, width, height);
  return canvasPng(canvas);
}

function roundButton(label: string, glyph: string, size: number): HTMLButtonElement {
  const button = document.createElement("button");
  button.type = "button";
  button.setAttribute("aria-label", label);
  button.textContent = glyph;
  Object.assign(button.style, {
    width: `${size}px`,
    height: `${size}px`,
    borderRadius: "50%",
    border: "3px solid white",
    background: "rgba(255, 255, 255, 0.2)",
    color: "white",
    fontFamily: '"Material Icons"',
    fontSize: `${Math.round(size / 2)}px`,
    cursor: "pointer",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
  });
  return button;
}

/** A live view over the page with a shutter and a cancel button; the photo at the camera's full size. */
async function captureFromLiveView(stream: MediaStream): Promise<Uint8Array | null> {
  const layer = document.createElement("div");
  layer.dataset.photoCapture = "";
  layer.dir = "rtl";
  Object.assign(layer.style, { position: "fixed", inset: "0", zIndex: "2147483000", background: "black" });
  const video = document.createElement("video");
  video.muted = true;
  video.playsInline = true;
  video.srcObject = stream;
  fill(video);
  video.style.objectFit = "contain";
  const bar = document.createElement("div");
  Object.assign(bar.style, {
    position: "absolute",
    left: "0",
    right: "0",
    bottom: "0",
    padding: "20px 0 32px",
    background: "rgba(0, 0, 0, 0.6)",
    display: "flex",
    justifyContent: "space-evenly",
    alignItems: "center",
  });
  // Material icons: close (58829), photo camera (58386).
  const cancel = roundButton("انصراف", String.fromCodePoint(58829), 56);
  const shutter = roundButton("گرفتن عکس", String.fromCodePoint(58386), 72);
  bar.append(shutter, cancel);
  layer.append(video, bar);
  document.body.append(layer);
  try {
    await video.play();
    return await new Promise<Uint8Array | null>((resolve, reject) => {
      cancel.onclick = () => resolve(null);
      shutter.onclick = () => {
        shutter.disabled = true;
        drawPng(video, video.videoWidth, video.videoHeight).then(resolve, reject);
      };
    });
  } finally {
    layer.remove();
    video.srcObject = null;
  }
}

/** The platform's own picker with the camera asked for; the picked image is re-encoded as PNG. */
function captureFromFileInput(): Promise<Uint8Array | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.setAttribute("capture", "environment");
    input.style.display = "none";
    const done = () => input.remove();
    input.addEventListener("cancel", () => {
      done();
      resolve(null);
    });
    input.addEventListener("change", () => {
      const file = input.files?.[0];
      done();
      if (!file) {
        resolve(null);
        return;
      }
      createImageBitmap(file)
        .then((bitmap) => drawPng(bitmap, bitmap.width, bitmap.height).finally(() => bitmap.close()))
        .then(resolve, reject);
    });
    document.body.append(input);
    input.click();
  });
}

async function takePhoto(): Promise<Uint8Array | null> {
  let stream: MediaStream | null = null;
  try {
    stream = await navigator.mediaDevices.getUserMedia(rearCamera);
  } catch (error) {
    console.warn("no live camera view; asking the platform's picker for a photo", error);
    return captureFromFileInput();
  }
  try {
    return await captureFromLiveView(stream);
  } finally {
    stopStream(stream);
  }
}

/** The page's camera. */
export function browserCamera(): Camera {
  return {
    openQrScanner: (host, options) => new BrowserQrScanner(host, options),
    takePhoto,
  };
}

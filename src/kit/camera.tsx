import { type CSSProperties, useEffect, useRef, useState } from "react";
import type { QrScannerController } from "../device";
import { deviceProvider } from "../device";
import { cameraProvider } from "../device/browser";
import { useRead } from "../toolkit";
import { accentColor, cssColor } from "./theme";

/**
 * The camera's picture with the QR scanner's framing overlay, filling its parent. The controller is handed
 * to `onCreated` once, when the view is first shown; closing the view releases it.
 */
export function QrScannerView({
  onCreated,
  overlayColor = accentColor,
  style,
}: {
  onCreated: (controller: QrScannerController) => void;
  /** 0xAARRGGBB. */
  overlayColor?: number;
  style?: CSSProperties;
}) {
  const camera = useRead(cameraProvider);
  const host = useRef<HTMLDivElement>(null);
  const created = useRef(onCreated);
  created.current = onCreated;
  useEffect(() => {
    const element = host.current;
    if (!element) return;
    const controller = camera.openQrScanner(element, { overlayColor: cssColor(overlayColor) });
    created.current(controller);
    return () => controller.release();
  }, [camera, overlayColor]);
  return <div ref={host} data-testid="qr-scanner" style={{ position: "relative", ...style }} />;
}

/**
 * An address from which the page can show the file at `path` (a photo in the documents directory), read
 * through the files facility; null while it loads, when the path is empty or when the file cannot be read.
 */
export function useFileImage(path: string): string | null {
  const files = useRead(deviceProvider).files;
  const [url, setUrl] = useState<{ path: string; url: string } | null>(null);
  useEffect(() => {
    if (!path) return;
    let made: string | null = null;
    let live = true;
    files.readFile(path).then(
      (bytes) => {
        if (!live || typeof URL.createObjectURL !== "function") return;
        made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
        setUrl({ path, url: made });
      },
      (error: unknown) => console.warn(`the picture ${path} could not be read`, error),
    );
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [files, path]);
  return url && url.path === path ? url.url : null;
}

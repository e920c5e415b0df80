import { type CSSProperties, useEffect, useRef, useState } from "react";
import type { QrScannerController } from "../device";
import { deviceProvider } from "../device";
import { cameraProvider } from "../device/browser";
import { useRead } from "../toolkit";
import { accentColor, cssColor, fontFamily } from "./theme";

/** Shown in place of the camera's picture when the camera cannot be started (absent, or refused). */
export const cameraUnavailableMessage = "دوربین در دسترس نیست؛ دسترسی برنامه به دوربین را بررسی کنید.";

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
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    const element = host.current;
    if (!element) return;
    const controller = camera.openQrScanner(element, { overlayColor: cssColor(overlayColor) });
    const stop = controller.onError(() => setFailed(true));
    created.current(controller);
    return () => {
      stop();
      controller.release();
    };
  }, [camera, overlayColor]);
  return (
    <div style={{ position: "relative", display: "flex", flexDirection: "column", ...style }}>
      <div ref={host} data-testid="qr-scanner" style={{ position: "relative", flex: 1 }} />
      {failed ? (
        <div
          role="alert"
          style={{
            position: "absolute",
            inset: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            padding: 24,
            textAlign: "center",
            color: "white",
            background: "black",
            fontFamily,
          }}
        >
          {cameraUnavailableMessage}
        </div>
      ) : null}
    </div>
  );
}

/**
 * The address the page shows the file at `path` from (a photo in the documents directory); null while it is
 * looked up and when the path is empty. Raise `version` when the file was written again under the same
 * path, so the page does not show the copy it has already loaded.
 */
export function useFileImage(path: string, version = 0): string | null {
  const storage = useRead(deviceProvider).storage;
  const [found, setFound] = useState<{ key: string; url: string } | null>(null);
  const key = `${version}:${path}`;
  useEffect(() => {
    if (!path) return;
    let live = true;
    storage.fileUrl(path).then(
      (url) => {
        if (!live) return;
        const stamped = version === 0 ? url : `${url}${url.includes("?") ? "&" : "?"}v=${version}`;
        setFound({ key: `${version}:${path}`, url: stamped });
      },
      (error: unknown) => console.warn(`no address for the picture ${path}`, error),
    );
    return () => {
      live = false;
    };
  }, [storage, path, version]);
  return path && found?.key === key ? found.url : null;
}

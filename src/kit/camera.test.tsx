import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { deviceProvider } from "../device";
import { cameraProvider } from "../device/browser";
import { FakeCamera, memoryDevice } from "../device/memory";
import { override, ProviderContainer, ProviderScope, provider } from "../toolkit";
import { QrScannerView, useFileImage } from "./camera";
import { accentColor, cssColor } from "./theme";

afterEach(cleanup);

function scope(camera: FakeCamera, device = memoryDevice()) {
  return new ProviderContainer([
    override(
      cameraProvider,
      provider(() => camera),
    ),
    override(
      deviceProvider,
      provider(() => device),
    ),
  ]);
}

describe("QrScannerView", () => {
  it("opens one scanner in its own element with the accent overlay, hands it over once and releases it when closed", () => {
    const camera = new FakeCamera();
    const created: unknown[] = [];
    const view = render(
      <ProviderScope container={scope(camera)}>
        <QrScannerView onCreated={(c) => created.push(c)} />
      </ProviderScope>,
    );
    view.rerender(
      <ProviderScope container={scope(camera)}>
        <QrScannerView onCreated={(c) => created.push(c)} />
      </ProviderScope>,
    );
    expect(camera.scanners).toHaveLength(1);
    const [scanner] = camera.scanners;
    expect(created).toEqual([scanner]);
    expect(scanner!.host).toBe(view.getByTestId("qr-scanner"));
    expect(scanner!.options.overlayColor).toBe(cssColor(accentColor));
    view.unmount();
    expect(scanner!.state).toBe("released");
  });
});

function Picture({ path }: { path: string }) {
  const url = useFileImage(path);
  return <span data-testid="url">{url ?? "none"}</span>;
}

describe("useFileImage", () => {
  it("gives an address for a file that exists, and none for an empty path or a missing file", async () => {
    const device = memoryDevice();
    await device.files.mkdir("/documents");
    await device.files.writeFile("/documents/A1.png", new Uint8Array([1, 2, 3]));
    const made: Blob[] = [];
    const original = { create: URL.createObjectURL, revoke: URL.revokeObjectURL };
    URL.createObjectURL = (blob: Blob) => {
      made.push(blob);
      return `blob:${made.length}`;
    };
    const revoked: string[] = [];
    URL.revokeObjectURL = (url: string) => void revoked.push(url);
    try {
      const container = scope(new FakeCamera(), device);
      const view = render(
        <ProviderScope container={container}>
          <Picture path="/documents/A1.png" />
        </ProviderScope>,
      );
      await act(async () => {});
      expect(view.getByTestId("url").textContent).toBe("blob:1");
      expect(new Uint8Array(await made[0]!.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
      for (const path of ["", "/documents/missing.png"]) {
        view.rerender(
          <ProviderScope container={container}>
            <Picture path={path} />
          </ProviderScope>,
        );
        await act(async () => {});
        expect(view.getByTestId("url").textContent).toBe("none");
      }
      expect(revoked).toEqual(["blob:1"]);
    } finally {
      URL.createObjectURL = original.create;
      URL.revokeObjectURL = original.revoke;
    }
  });
});

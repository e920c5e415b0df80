/*
 * Tests the scanner view and the file-image hook against a fake camera and an in-memory device.
 * The fake keeps the scanners opened on it, so a test can inspect their host, options and state or
 * make one fail, and see what the view does in answer.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { FakeCamera, memoryDevice } from "../device/memory";
import { testContainer } from "../testing";
import { ProviderScope } from "../toolkit";
import { cameraUnavailableMessage, QrScannerView, useFileImage } from "./camera";
import { accentColor, cssColor } from "./theme";

afterEach(cleanup);

/**
 * Builds a new container at each call, around the camera it is given.
 */
function scope(camera: FakeCamera, device = memoryDevice()) {
  return testContainer({ device, camera }).container;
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
    // Renders again with a new container and a new callback. Neither may open a second scanner or
    // hand the first one over again.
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
    // Checked on the scanner kept from before, since the view is gone by now; a scanner not
    // released would go on holding the camera.
    expect(scanner!.state).toBe("released");
  });
});

it("says so in place of the picture when the camera cannot be started", () => {
  const camera = new FakeCamera();
  const view = render(
    <ProviderScope container={scope(camera)}>
      <QrScannerView onCreated={() => {}} />
    </ProviderScope>,
  );
  expect(view.queryByRole("alert")).toBeNull();
  // The failure arrives from outside React, so it is wrapped in `act` to have the alert rendered
  // before the next line looks for it.
  act(() => camera.scanner!.fail(new Error("NotAllowedError")));
  expect(view.getByRole("alert").textContent).toBe(cameraUnavailableMessage);
});

/**
 * A hook needs a component to run in; this one prints the address as text, with "none" standing
 * for no address.
 */
function Picture({ path, version }: { path: string; version?: number }) {
  const url = useFileImage(path, version);
  return <span data-testid="url">{url ?? "none"}</span>;
}

describe("useFileImage", () => {
  it("gives the storage's address of the file, a new one for each version, and none for an empty path", async () => {
    const container = scope(new FakeCamera());
    // Reuses one container and one mounted tree, so just the path and the version change between
    // calls. It refers to `view`, declared further down, which works because the first call comes
    // after that line.
    const show = async (path: string, version?: number) => {
      view.rerender(
        <ProviderScope container={container}>
          <Picture path={path} version={version} />
        </ProviderScope>,
      );
      // An empty async `act` lets the pending address lookup finish and its state update render.
      await act(async () => {});
      return view.getByTestId("url").textContent;
    };
    const view = render(<span />);
    expect(await show("/documents/A1.png")).toBe("memory:///documents/A1.png");
    expect(await show("/documents/A1.png", 2)).toBe("memory:///documents/A1.png?v=2");
    expect(await show("")).toBe("none");
  });
});

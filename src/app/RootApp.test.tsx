import { act, cleanup } from "@testing-library/react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MapMarkerController } from "../apiaries";
import { memoryDevice } from "../device/memory";
import { connectivityProvider } from "../kit";
import { dependencies } from "../toolkit";
import { RootAppState } from "./RootApp";
import { startApp } from "./startup";
import { appTheme, baseTheme } from "./theme";

let element: HTMLDivElement;
let root: Root;

beforeEach(() => {
  dependencies.reset();
  element = document.createElement("div");
  document.body.append(element);
  root = createRoot(element);
});
afterEach(() => {
  act(() => root.unmount());
  element.remove();
  cleanup();
  vi.restoreAllMocks();
});

describe("RootApp", () => {
  it("shows the splash right to left under the title Favona and starts connectivity once", async () => {
    const device = memoryDevice();
    device.connectivity.current = "mobile";
    const check = vi.spyOn(device.connectivity, "check");
    const started = await act(() => startApp(device, root));
    await act(async () => {});
    expect(document.title).toBe("Favona");
    expect(element.querySelector("[data-app-root]")?.getAttribute("dir")).toBe("rtl");
    expect(element.querySelector('[data-route="/splash"]')).not.toBeNull();
    expect(check).toHaveBeenCalledTimes(1);
    expect(started.container.read(connectivityProvider)).toBe("mobile");
    act(() => device.connectivity.emit("none"));
    expect(started.container.read(connectivityProvider)).toBe("none");
  });

  it("keeps running when the connectivity start fails", async () => {
    const device = memoryDevice();
    device.connectivity.failures.fail("check");
    vi.spyOn(console, "error").mockImplementation(() => {});
    await act(() => startApp(device, root));
    await act(async () => {});
    expect(element.querySelector('[data-route="/splash"]')).not.toBeNull();
  });
});

describe("RootAppState", () => {
  it("registers the one map-marker controller, which later states keep", () => {
    const first = new RootAppState();
    const registered = dependencies.find(MapMarkerController);
    new RootAppState();
    expect(dependencies.find(MapMarkerController)).toBe(registered);
    expect(first.navigator.currentRouteName).toBe("/splash");
  });

  it("builds the same theme from the base every time: IranSans, white, the three slots, a black bar", () => {
    const base = baseTheme();
    const theme = appTheme(base);
    expect(appTheme(base)).toEqual(theme);
    expect(theme.fontFamily).toMatch(/^"IranSans"/);
    expect(theme.backgroundColor).toBe(0xffffffff);
    expect(theme.colorScheme).toEqual({
      accentColor: 0xffffb004,
      darkGreyColor: 0xff303030,
      errorColor: 0xffe3170a,
    });
    expect(theme.appBarTheme).toMatchObject({
      color: 0xff000000,
      elevation: 0,
      titleTextStyle: { fontWeight: 700 },
    });
  });
});

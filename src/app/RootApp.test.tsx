/*
 * Starts the root app on an in-memory device and checks what start-up leaves behind: the document
 * title, the right-to-left root, the splash route and the connectivity state. The rendering tests
 * hand startApp a React root made afresh before each test. The RootAppState tests render nothing:
 * they construct the class over bare containers and look at what it read or built, and the last
 * one compares two themes made from one base.
 */
import { act, cleanup } from "@testing-library/react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MapMarkerController, mapMarkerControllerProvider } from "../apiaries";
import { connectivityProvider } from "../device";
import { memoryDevice } from "../device/memory";
import { override, ProviderContainer, provider } from "../state";
import { ScreenSize } from "../toolkit";
import { RootAppState } from "./RootApp";
import { startApp } from "./startup";
import { appTheme, baseTheme } from "./theme";

let element: HTMLDivElement;
let root: Root;

beforeEach(() => {
  element = document.createElement("div");
  document.body.append(element);
  root = createRoot(element);
});
afterEach(() => {
  // This root comes from createRoot, not from the library's render, so cleanup() does not know it.
  // Unmounting inside act also runs the effects' clean-ups, such as the one that clears the splash
  // timer.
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
    // RootAppState.shown does not await the connectivity start, so this empty async act lets its
    // promises settle before the state is read.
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
    // The rejected start ends in a console.error call; the mock keeps it out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    await act(() => startApp(device, root));
    await act(async () => {});
    expect(element.querySelector('[data-route="/splash"]')).not.toBeNull();
  });
});

describe("RootAppState", () => {
  it("makes the one map-marker controller of its app at start, which later states of that app keep", () => {
    const app = new ProviderContainer();
    let made = 0;
    // A container makes a provider's value when it is read, so the count shows that the
    // constructor itself does that read.
    const counted = new ProviderContainer([
      override(
        mapMarkerControllerProvider,
        provider(() => {
          made++;
          return new MapMarkerController();
        }),
      ),
    ]);
    new RootAppState(counted);
    expect(made).toBe(1);
    const first = new RootAppState(app);
    const registered = app.read(mapMarkerControllerProvider);
    new RootAppState(app);
    // toBe compares identity, so an equal but newly made controller would fail here.
    expect(app.read(mapMarkerControllerProvider)).toBe(registered);
    expect(first.navigator.currentRouteName).toBe("/splash");
    // Another app has its own.
    const other = new ProviderContainer();
    new RootAppState(other);
    expect(other.read(mapMarkerControllerProvider)).not.toBe(registered);
  });

  it("builds the same theme from the base every time: IranSans, white, the three slots, a black bar", () => {
    const base = baseTheme();
    const units = new ScreenSize({ width: 390, height: 844 });
    const theme = appTheme(base, units);
    expect(appTheme(base, units)).toEqual(theme);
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

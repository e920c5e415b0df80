/*
 * Exercises the position helpers, the map view on a real Leaflet map, and the location permission
 * flow, with an in-memory device in place of a real one. A map test renders through one helper,
 * waits until the map is made, then reads the result from the DOM: the camera and zoom attributes,
 * marker icons and popups. Changes go through a rerender of the same tree, so the map survives
 * them as it would in the app.
 */
import { act, cleanup, fireEvent, render, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { LocationPermission } from "../device";
import { MemoryLocation, memoryDevice } from "../device/memory";
import { testContainer } from "../testing";
import { ProviderScope } from "../toolkit";
import {
  locationPermissionFlow,
  MapView,
  type MapViewMarker,
  mapPoint,
  mapViewSettings,
  mapViews,
  preloadMapView,
  wrapLongitude,
} from "./map";

// Loading the map library is the slow part of a first map; it belongs to no one test.
beforeAll(() => preloadMapView());
afterEach(cleanup);

/**
 * With the 36 by 48 icon these anchors put the icon's point at (18, 48) and the popup at (0, -48)
 * from it, centred on the icon's top edge.
 */
function marker(id: string, latitude: number, longitude: number, title = id): MapViewMarker {
  return {
    id,
    latitude,
    longitude,
    icon: "assets/icons/map_marker.png",
    infoTitle: `مکان ${title}`,
    anchor: { x: 0.5, y: 1 },
    infoAnchor: { x: 0.5, y: 0 },
    alpha: 1,
    draggable: false,
    visible: true,
    zIndex: 0,
  };
}

/**
 * The first props stay in force under each update, which overrides them for that render only:
 * updates do not add up. The device is returned so that a test can change the very object the view
 * reads.
 */
function show(props: Partial<Parameters<typeof MapView>[0]> = {}, device = memoryDevice()) {
  const { container } = testContainer({ device });
  const view = (p: Partial<Parameters<typeof MapView>[0]>) => (
    <ProviderScope container={container}>
      <MapView
        settings={mapViewSettings}
        view={mapViews.apiaryMap}
        camera={{ latitude: 35.715298, longitude: 51.404343 }}
        markers={[]}
        {...props}
        {...p}
      />
    </ProviderScope>
  );
  const result = render(view({}));
  const element = () => result.container.querySelector("[data-map-view]") as HTMLElement;
  return {
    ...result,
    element,
    device,
    update: (p: Partial<Parameters<typeof MapView>[0]>) => result.rerender(view(p)),
  };
}

/**
 * The attribute appears once the map and its click handler exist. Markers are drawn by a later
 * effect, so tests wait for them separately.
 */
async function loaded(element: () => HTMLElement) {
  await waitFor(() => expect(element().hasAttribute("data-loaded")).toBe(true));
}

const titles = (root: HTMLElement) =>
  [...root.querySelectorAll(".leaflet-marker-icon")].map((icon) => icon.getAttribute("alt")).sort();

describe("positions", () => {
  // 725 for example: 905 % 360 is 185, adding 360 and taking the remainder again leaves 185, and
  // 185 - 180 gives 5. The upper bound is excluded, so 180 becomes -180.
  it.each([
    [51.4, 51.4],
    [-180, -180],
    [180, -180],
    [190, -170],
    [200, -160],
    [-190, 170],
    [540, -180],
    [-540, -180],
    [725, 5],
  ])("longitude %d is shown at %d", (stored, shown) => {
    expect(wrapLongitude(stored)).toBe(shown);
  });

  it("clamps latitudes to the poles", () => {
    expect(mapPoint(95, 10)).toEqual({ latitude: 90, longitude: 10 });
    expect(mapPoint(-91, 10)).toEqual({ latitude: -90, longitude: 10 });
  });
});

describe("MapView", () => {
  it("opens on its camera at the view's zoom, with the tiles' attribution and Persian zoom buttons on a form", async () => {
    const device = memoryDevice({
      settings: {
        apiBaseUrl: "http://x",
        mapTiles: { url: "http://127.0.0.1:1/{z}/{x}/{y}.png", attribution: "<b>t</b>" },
      },
    });
    const { element } = show({ view: mapViews.apiaryForm, camera: { latitude: 10, longitude: 20 } }, device);
    await loaded(element);
    expect(element().getAttribute("data-camera")).toBe("10.000000,20.000000");
    expect(element().getAttribute("data-zoom")).toBe("18");
    const zoom = [...element().querySelectorAll(".leaflet-control-zoom a")].map((a) =>
      a.getAttribute("title"),
    );
    expect(zoom).toEqual(["بزرگ نمایی", "کوچک نمایی"]);
    // The attribution is escaped before Leaflet inserts it as HTML, so the tags show up as text.
    expect(element().querySelector(".leaflet-control-attribution")?.textContent).toBe("<b>t</b>");
    expect(element().querySelector(".leaflet-tile-pane img")?.getAttribute("src") ?? "").toMatch(
      /^http:\/\/127\.0\.0\.1:1\/18\//,
    );
  });

  it("shows the zoom control on the map tab too, and keeps the first camera when the target changes", async () => {
    const { element, update } = show();
    await loaded(element);
    expect(element().querySelector(".leaflet-control-zoom")).not.toBeNull();
    expect(element().getAttribute("data-zoom")).toBe("15");
    update({ camera: { latitude: 1, longitude: 1 } });
    // The effect that makes the map runs once and reads the camera then; a later target never
    // reaches Leaflet.
    expect(element().getAttribute("data-camera")).toBe("35.715298,51.404343");
  });

  it("adds, moves, renames and drops markers as their list changes; titles are text", async () => {
    const { element, update } = show({ markers: [marker("a", 1, 1), marker("b", 2, 2, "<img src=x>")] });
    await loaded(element);
    await waitFor(() => expect(titles(element())).toEqual(["مکان <img src=x>", "مکان a"]));
    // Markers are matched by id: "a" is changed in place, "b" is removed and "c" is added.
    update({ markers: [marker("a", 3, 3, "A"), marker("c", 4, 4)] });
    expect(titles(element())).toEqual(["مکان A", "مکان c"]);
    fireEvent.click(element().querySelector('[alt="مکان A"]')!);
    const info = element().querySelector("[data-info-title]");
    expect(info?.textContent).toBe("مکان A");
    expect(info?.querySelector("img")).toBeNull();
  });

  it("leaves out a marker that has no showable position instead of failing", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // Leaflet throws on a NaN coordinate, so the view must filter the marker out before drawing
    // it.
    const { element } = show({ markers: [marker("bad", Number.NaN, 1), marker("good", 1, 1)] });
    await loaded(element);
    await waitFor(() => expect(titles(element())).toEqual(["مکان good"]));
  });

  it("gives a tap as a point on the map and does not pass it on when a marker is tapped", async () => {
    const onTap = vi.fn();
    const { element } = show({
      onTap,
      camera: { latitude: 12, longitude: 34 },
      markers: [marker("a", 12, 34)],
    });
    await loaded(element);
    // Without layout the map measures 0 by 0, so its corner is also its centre. At zoom 15 a pixel
    // is 360 / (256 * 32768), about 0.00004 degrees of longitude, so pixel rounding stays within
    // the 0.00005 that closeTo allows.
    fireEvent.click(element(), { clientX: 0, clientY: 0 });
    expect(onTap).toHaveBeenCalledWith({ latitude: expect.closeTo(12, 4), longitude: expect.closeTo(34, 4) });
    await waitFor(() => expect(element().querySelector(".leaflet-marker-icon")).not.toBeNull());
    // Leaflet does not pass a marker's click on to the map, so the count stays at one.
    fireEvent.click(element().querySelector(".leaflet-marker-icon")!);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("draws the user's position once allowed, and the my-location button moves the camera there", async () => {
    const device = memoryDevice({ location: new MemoryLocation("denied") });
    device.location.current = { latitude: 30, longitude: 50, accuracy: 20 };
    const { element, update } = show({}, device);
    await loaded(element);
    expect(element().querySelector(".leaflet-interactive")).toBeNull();
    device.location.status = "granted";
    // Even an empty update runs the effect that calls refresh, which now finds the permission
    // granted and draws the dot.
    update({});
    await waitFor(() => expect(element().querySelector(".leaflet-overlay-pane path")).not.toBeNull());
    await act(async () => {
      fireEvent.click(element().querySelector("[data-my-location]")!);
    });
    await waitFor(() => expect(element().getAttribute("data-camera")).toBe("30.000000,50.000000"));
  });
});

describe("locationPermissionFlow", () => {
  // Columns: status at first, status after asking (null where nothing is asked), outcome, and the
  // calls in order. Only "denied" leads to a request, and the status is read again after it.
  it.each<[LocationPermission, LocationPermission | null, string, string[]]>([
    ["granted", null, "none", ["permissionStatus"]],
    ["permanentlyDenied", null, "none", ["permissionStatus"]],
    ["denied", "granted", "rebuild", ["permissionStatus", "requestPermission", "permissionStatus"]],
    ["denied", "denied", "rebuild", ["permissionStatus", "requestPermission", "permissionStatus"]],
    [
      "denied",
      "permanentlyDenied",
      "settings",
      ["permissionStatus", "requestPermission", "permissionStatus", "openAppSettings"],
    ],
  ])("from %s, after a request %s: %s", async (first, after, outcome, calls) => {
    const location = new MemoryLocation(first);
    location.afterRequest = after;
    expect(await locationPermissionFlow(location)).toBe(outcome);
    expect(location.calls).toEqual(calls);
  });

  it("reports a failing facility and ends", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const location = new MemoryLocation();
    // The flow awaits this inside its try block, so the rejection becomes "none" and never reaches
    // the caller.
    location.permissionStatus = () => Promise.reject(new Error("gone"));
    expect(await locationPermissionFlow(location)).toBe("none");
    expect(error).toHaveBeenCalled();
  });
});

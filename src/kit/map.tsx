// The app's one map view, on Leaflet used directly. Leaflet touches `window` when it loads, so it is
// loaded on the first map shown, never when the kit is imported (Node tests and scripts import the kit).
import type * as Leaflet from "leaflet";
import { type CSSProperties, useEffect, useRef, useState } from "react";
import { defaultMapTiles, deviceProvider, type Location, type MapTiles } from "../device";
import { asset, iconGlyph, useRead } from "../toolkit";
import { cssColor, locationBlueColor, mapGroundColor, slateGreyColor } from "./theme";

export interface MapPoint {
  latitude: number;
  longitude: number;
}

/** Where a map opens when it has nothing of its own to show. */
export const defaultMapTarget: MapPoint = Object.freeze({ latitude: 35.715298, longitude: 51.404343 });

/** A latitude kept within [-90, 90]. */
export function clampLatitude(latitude: number): number {
  return Math.min(90, Math.max(-90, latitude));
}

/** A longitude in [-180, 180): kept when inside, else ((longitude + 180) modulo 360) - 180. */
export function wrapLongitude(longitude: number): number {
  if (longitude >= -180 && longitude < 180) return longitude;
  // A true modulo: a remainder keeps the sign and would leave -190 at -190.
  return ((((longitude + 180) % 360) + 360) % 360) - 180;
}

/** A stored position as a map shows it. */
export function mapPoint(latitude: number, longitude: number): MapPoint {
  return { latitude: clampLatitude(latitude), longitude: wrapLongitude(longitude) };
}

function isShowable(point: MapPoint): boolean {
  return Number.isFinite(point.latitude) && Number.isFinite(point.longitude);
}

/** The settings every map view of the app is given. */
export const mapViewSettings = Object.freeze({
  mapType: "normal",
  cameraTargetBounds: "unbounded",
  minZoom: null,
  maxZoom: null,
  rotateGestures: true,
  scrollGestures: true,
  zoomGestures: true,
  zoomControls: true,
  myLocationLayer: true,
  myLocationButton: true,
  buildings: true,
  traffic: false,
  indoorView: false,
  liteMode: false,
  cameraMoveTracking: false,
  padding: Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 }),
} as const);

export type MapViewSettings = typeof mapViewSettings;

/** What differs between the app's map views. The camera starts with bearing 0 and tilt 0 in each. */
export interface MapViewRow {
  /** Leaflet neither rotates nor tilts, so compass and tilt have nothing to act on. */
  readonly compass: boolean;
  /** The toolbar that hands a tapped marker to a maps app; a page has none to hand it to. */
  readonly mapToolbar: boolean;
  readonly tiltGestures: boolean;
  readonly zoom: number;
  /** Every gesture that starts on the map stays with the map (a form around it does not scroll). */
  readonly claimGestures: boolean;
}

export const mapViews = Object.freeze({
  apiaryForm: Object.freeze({
    compass: false,
    mapToolbar: false,
    tiltGestures: false,
    zoom: 18,
    claimGestures: true,
  }),
  apiaryMap: Object.freeze({
    compass: false,
    mapToolbar: true,
    tiltGestures: true,
    zoom: 15,
    claimGestures: false,
  }),
  hiveForm: Object.freeze({
    compass: true,
    mapToolbar: false,
    tiltGestures: true,
    zoom: 18,
    claimGestures: true,
  }),
} satisfies Record<string, MapViewRow>);

/** A marker as the map view draws it; anchors are fractions of the icon (0.5, 1.0 is its bottom centre). */
export interface MapViewMarker {
  readonly id: string;
  readonly latitude: number;
  readonly longitude: number;
  /** An asset path ("assets/icons/..."). */
  readonly icon: string;
  /** The info window's title, shown when the marker is tapped. */
  readonly infoTitle: string;
  readonly anchor: { readonly x: number; readonly y: number };
  readonly infoAnchor: { readonly x: number; readonly y: number };
  readonly alpha: number;
  readonly draggable: boolean;
  readonly visible: boolean;
  readonly zIndex: number;
}

/** The markers' icons are drawn at this size (the files are drawn at three times it). */
export const markerIconSize = Object.freeze({ width: 36, height: 48 });

/**
 * The location permission flow of a screen with a map: only a plain refusal is asked about again;
 * a refusal for good after asking sends the user to the settings. Gives whether the screen should
 * rebuild (the permission may have changed). Failures are reported and end the flow.
 */
export async function locationPermissionFlow(location: Location): Promise<"rebuild" | "settings" | "none"> {
  try {
    if ((await location.permissionStatus()) !== "denied") return "none";
    await location.requestPermission();
    if ((await location.permissionStatus()) === "permanentlyDenied") {
      await location.openAppSettings();
      return "settings";
    }
    return "rebuild";
  } catch (error) {
    console.error("location permission flow failed", error);
    return "none";
  }
}

let leafletLoad: Promise<typeof Leaflet> | null = null;

/** Loads the map library now rather than at the first map (a test's setup, or ahead of a map tab). */
export function preloadMapView(): Promise<unknown> {
  return loadLeaflet();
}

function loadLeaflet(): Promise<typeof Leaflet> {
  leafletLoad ??= Promise.all([import("leaflet"), import("leaflet/dist/leaflet.css")]).then(
    ([module]) => ((module as { default?: typeof Leaflet }).default ?? module) as typeof Leaflet,
  );
  return leafletLoad;
}

export interface MapViewProps {
  settings: MapViewSettings;
  view: MapViewRow;
  /** Counts only when the view is made; later values do not move the camera. */
  camera: MapPoint;
  markers: readonly MapViewMarker[];
  onTap?: (point: MapPoint) => void;
  onCreated?: () => void;
  style?: CSSProperties;
}

interface Drawn {
  marker: Leaflet.Marker;
  shown: MapViewMarker;
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function markerIcon(L: typeof Leaflet, marker: MapViewMarker): Leaflet.Icon {
  const { width, height } = markerIconSize;
  const anchorX = width * marker.anchor.x;
  const anchorY = height * marker.anchor.y;
  return L.icon({
    iconUrl: asset(marker.icon),
    iconSize: [width, height],
    iconAnchor: [anchorX, anchorY],
    // Leaflet places the popup relative to the icon's anchor.
    popupAnchor: [width * marker.infoAnchor.x - anchorX, height * marker.infoAnchor.y - anchorY],
  });
}

function infoContent(title: string): HTMLElement {
  const element = document.createElement("div");
  element.dir = "rtl";
  element.setAttribute("data-info-title", "");
  element.style.fontFamily = '"IranSans", "Vazirmatn", sans-serif';
  // Text, never markup: titles are what the user typed.
  element.textContent = title;
  return element;
}

function drawMarker(L: typeof Leaflet, layer: Leaflet.LayerGroup, marker: MapViewMarker): Leaflet.Marker {
  const drawn = L.marker([marker.latitude, marker.longitude], {
    icon: markerIcon(L, marker),
    title: marker.infoTitle,
    alt: marker.infoTitle,
    opacity: marker.alpha,
    draggable: marker.draggable,
    zIndexOffset: marker.zIndex,
    keyboard: false,
  });
  drawn.bindPopup(infoContent(marker.infoTitle), { closeButton: false, autoPan: true });
  drawn.on("add", () => drawn.getElement()?.setAttribute("data-marker-id", marker.id));
  layer.addLayer(drawn);
  return drawn;
}

function updateMarker(L: typeof Leaflet, drawn: Drawn, next: MapViewMarker): void {
  const before = drawn.shown;
  const marker = drawn.marker;
  if (before.latitude !== next.latitude || before.longitude !== next.longitude)
    marker.setLatLng([next.latitude, next.longitude]);
  if (
    before.icon !== next.icon ||
    before.anchor.x !== next.anchor.x ||
    before.anchor.y !== next.anchor.y ||
    before.infoAnchor.x !== next.infoAnchor.x ||
    before.infoAnchor.y !== next.infoAnchor.y
  )
    marker.setIcon(markerIcon(L, next));
  if (before.infoTitle !== next.infoTitle) {
    marker.setPopupContent(infoContent(next.infoTitle));
    marker.getElement()?.setAttribute("title", next.infoTitle);
    marker.getElement()?.setAttribute("alt", next.infoTitle);
  }
  if (before.alpha !== next.alpha) marker.setOpacity(next.alpha);
  if (before.zIndex !== next.zIndex) marker.setZIndexOffset(next.zIndex);
  drawn.shown = next;
}

/** Shows the user's position as a dot and the my-location button that moves the camera there. */
function locationLayer(L: typeof Leaflet, map: Leaflet.Map, location: Location, button: boolean) {
  let dot: Leaflet.CircleMarker | null = null;
  let ring: Leaflet.Circle | null = null;
  let stopped = false;
  let checking = false;

  const place = async (moveCamera: boolean): Promise<void> => {
    if ((await location.permissionStatus()) !== "granted") return;
    const here = await location.position();
    if (stopped) return;
    const at: Leaflet.LatLngExpression = [here.latitude, here.longitude];
    if (!dot) {
      ring = L.circle(at, {
        radius: here.accuracy,
        weight: 0,
        fillColor: cssColor(locationBlueColor),
        fillOpacity: 0.15,
      });
      dot = L.circleMarker(at, {
        radius: 7,
        color: "white",
        weight: 2,
        fillColor: cssColor(locationBlueColor),
        fillOpacity: 1,
        interactive: false,
      });
      ring.addTo(map);
      dot.addTo(map);
    } else {
      dot.setLatLng(at);
      ring?.setLatLng(at).setRadius(here.accuracy);
    }
    if (moveCamera) map.setView(at, map.getZoom());
  };

  let control: Leaflet.Control | null = null;
  if (button) {
    const MyLocation = L.Control.extend({
      onAdd() {
        const element = L.DomUtil.create("button", "leaflet-bar");
        element.type = "button";
        element.setAttribute("aria-label", "مکان من");
        element.setAttribute("data-my-location", "");
        Object.assign(element.style, {
          width: "40px",
          height: "40px",
          background: "white",
          cursor: "pointer",
          fontFamily: '"Material Icons"',
          fontSize: "24px",
          lineHeight: "1",
          color: cssColor(slateGreyColor),
          padding: "0",
        });
        element.textContent = iconGlyph("my_location");
        L.DomEvent.disableClickPropagation(element);
        L.DomEvent.on(element, "click", () => {
          place(true).catch((error: unknown) => console.warn("my location: no position", error));
        });
        return element;
      },
    });
    control = new MyLocation({ position: "topright" });
    control.addTo(map);
  }

  return {
    /** Draws the dot once the permission is there; cheap to call on every build. */
    refresh(): void {
      if (dot || checking || stopped) return;
      checking = true;
      place(false)
        .catch(() => {})
        .finally(() => {
          checking = false;
        });
    },
    stop(): void {
      stopped = true;
      control?.remove();
    },
  };
}

/**
 * A map of tiles from the device's tile setting, with markers, the user's location and taps. Without a
 * network the tiles stay grey; markers, taps and the camera work the same.
 */
export function MapView({ settings, view, camera, markers, onTap, onCreated, style }: MapViewProps) {
  const device = useRead(deviceProvider);
  const tiles: MapTiles = device.settings.mapTiles ?? defaultMapTiles;
  const element = useRef<HTMLDivElement | null>(null);
  const [made, setMade] = useState<{
    L: typeof Leaflet;
    map: Leaflet.Map;
    markers: Leaflet.LayerGroup;
  } | null>(null);
  const drawn = useRef(new Map<string, Drawn>());
  const location = useRef<ReturnType<typeof locationLayer> | null>(null);
  const latest = useRef({ onTap, onCreated, camera, settings, view, tiles, location: device.location });
  latest.current = { onTap, onCreated, camera, settings, view, tiles, location: device.location };

  // The map is made once per view; the camera, settings and tiles of that moment are its own.
  useEffect(() => {
    let cancelled = false;
    let cleanup: (() => void) | null = null;
    loadLeaflet().then(
      (L) => {
        const container = element.current;
        if (cancelled || !container) return;
        const { camera, settings, view, tiles } = latest.current;
        const target = isShowable(camera) ? camera : defaultMapTarget;
        const zoomGestures = settings.zoomGestures;
        const map = L.map(container, {
          center: [target.latitude, target.longitude],
          zoom: view.zoom,
          zoomControl: false,
          attributionControl: false,
          dragging: settings.scrollGestures,
          touchZoom: zoomGestures,
          scrollWheelZoom: zoomGestures,
          doubleClickZoom: zoomGestures,
          boxZoom: zoomGestures,
          keyboard: false,
          worldCopyJump: true,
        });
        L.control.attribution({ prefix: false, position: "bottomleft" }).addTo(map);
        L.tileLayer(tiles.url, {
          attribution: escapeText(tiles.attribution),
          maxZoom: 22,
          maxNativeZoom: 19,
          subdomains: "abc",
        }).addTo(map);
        if (settings.zoomControls)
          L.control
            .zoom({ position: "bottomright", zoomInTitle: "بزرگ نمایی", zoomOutTitle: "کوچک نمایی" })
            .addTo(map);
        if (view.claimGestures) {
          L.DomEvent.disableScrollPropagation(container);
          container.style.touchAction = "none";
          container.style.overscrollBehavior = "contain";
        }
        const markerLayer = L.layerGroup().addTo(map);
        map.on("click", (event: Leaflet.LeafletMouseEvent) => {
          const point = event.latlng.wrap();
          latest.current.onTap?.(mapPoint(point.lat, point.lng));
        });
        const showCamera = () => {
          const center = map.getCenter();
          container.setAttribute("data-camera", `${center.lat.toFixed(6)},${center.lng.toFixed(6)}`);
          container.setAttribute("data-zoom", String(map.getZoom()));
        };
        showCamera();
        map.on("moveend", showCamera);
        if (settings.myLocationLayer) {
          location.current = locationLayer(L, map, latest.current.location, settings.myLocationButton);
          location.current.refresh();
        }
        // A map made while its tab was hidden has no size; it measures itself when it shows.
        const resize =
          typeof ResizeObserver === "undefined" ? null : new ResizeObserver(() => map.invalidateSize());
        resize?.observe(container);
        cleanup = () => {
          resize?.disconnect();
          location.current?.stop();
          location.current = null;
          drawn.current.clear();
          map.remove();
        };
        setMade({ L, map, markers: markerLayer });
        latest.current.onCreated?.();
      },
      (error: unknown) => console.error("the map could not be loaded", error),
    );
    return () => {
      cancelled = true;
      cleanup?.();
      setMade(null);
    };
  }, []);

  // Markers follow their list: added, moved or changed in place, and dropped when gone from it.
  useEffect(() => {
    if (!made) return;
    const { L, markers: layer } = made;
    const wanted = new Map<string, MapViewMarker>();
    for (const marker of markers) {
      if (!marker.visible) continue;
      if (!isShowable(marker)) {
        console.warn(`map: marker ${marker.id} has no position it can be shown at`);
        continue;
      }
      wanted.set(marker.id, marker);
    }
    for (const [id, entry] of drawn.current) {
      if (wanted.has(id)) continue;
      layer.removeLayer(entry.marker);
      drawn.current.delete(id);
    }
    for (const [id, marker] of wanted) {
      const entry = drawn.current.get(id);
      if (entry) updateMarker(L, entry, marker);
      else drawn.current.set(id, { marker: drawMarker(L, layer, marker), shown: marker });
    }
  }, [made, markers]);

  // A rebuild after the permission flow may find the permission granted.
  useEffect(() => {
    location.current?.refresh();
  });

  return (
    <div
      ref={element}
      dir="ltr"
      data-map-view=""
      data-loaded={made ? "" : undefined}
      // Leaflet stacks its panes and controls up to z-index 1000; isolated, they stay inside the map and
      // every overlay of the app (lists, menus, dialogs, toasts) draws above it.
      style={{
        position: "relative",
        isolation: "isolate",
        width: "100%",
        height: "100%",
        background: cssColor(mapGroundColor),
        ...style,
      }}
    />
  );
}

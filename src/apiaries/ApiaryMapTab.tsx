import { useEffect, useState } from "react";
import { deviceProvider } from "../device";
import {
  defaultMapTarget,
  locationPermissionFlow,
  type MapPoint,
  MapView,
  mapPoint,
  mapViewSettings,
  mapViews,
  PageFrame,
} from "../kit";
import { type ApiaryRecord, apiaryListProvider } from "../records";
import { type TabController, useContainer, useRead, useTabIndex, useWatch } from "../toolkit";
import type { MapMarkerController } from "./mapMarkers";
import { useMapMarkerController, useMapMarkers } from "./markers";

/** One marker per apiary, in list order, under the apiary's name: a later namesake moves the marker. */
export function addApiaryMarkers(controller: MapMarkerController, apiaries: readonly ApiaryRecord[]): void {
  for (const apiary of apiaries) {
    controller
      .addOrUpdateMarker(mapPoint(apiary.latitude, apiary.longitude), apiary.name, apiary.name)
      .catch((error: unknown) => console.error(`the marker of apiary ${apiary.id} was not placed`, error));
  }
}

/** Where the map tab opens: over the most recently added apiary, else the default place. */
export function mapTabTarget(apiaries: readonly ApiaryRecord[]): MapPoint {
  const last = apiaries[apiaries.length - 1];
  return last ? mapPoint(last.latitude, last.longitude) : defaultMapTarget;
}

/** The map tab's place in the bottom bar. */
export const apiaryMapTabIndex = 4;

/**
 * The map of every apiary's marker and of every pin placed on a form in this run. The bar keeps every
 * tab's page mounted, so the page begins (permission, markers, the map and its camera) when its tab is
 * first selected, as a page built on first show would.
 */
export function ApiaryMapTab({ tabController }: { tabController: TabController }) {
  const selected = useTabIndex(tabController) === apiaryMapTabIndex;
  const [shown, setShown] = useState(selected);
  useEffect(() => {
    if (selected) setShown(true);
  }, [selected]);
  return <PageFrame tabController={tabController} body={shown ? <ApiaryMapPage /> : null} />;
}

function ApiaryMapPage() {
  const container = useContainer();
  const device = useRead(deviceProvider);
  const controller = useMapMarkerController();
  const apiaries = useWatch(apiaryListProvider);
  const markers = useMapMarkers(controller);
  const [, rebuild] = useState(0);

  useEffect(() => {
    let closed = false;
    locationPermissionFlow(device.location).then((outcome) => {
      if (!closed && outcome === "rebuild") rebuild((n) => n + 1);
    });
    // Read once: apiaries added later reach the map through the pins of their forms.
    addApiaryMarkers(controller, container.read(apiaryListProvider));
    return () => {
      closed = true;
    };
  }, [device, controller, container]);

  return (
    <MapView
      settings={mapViewSettings}
      view={mapViews.apiaryMap}
      camera={mapTabTarget(apiaries)}
      markers={markers}
      onCreated={() => {}}
    />
  );
}

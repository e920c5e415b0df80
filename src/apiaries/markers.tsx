import { useMemo, useState } from "react";
import { dependenciesProvider, useRead, useSubscribed } from "../toolkit";
import { type MapMarker, MapMarkerController } from "./mapMarkers";

/** The app's one marker controller, from its dependency container (where the root state put it). */
export function useMapMarkerController(): MapMarkerController {
  const dependencies = useRead(dependenciesProvider);
  const [controller] = useState(() =>
    dependencies.has(MapMarkerController)
      ? dependencies.find(MapMarkerController)
      : dependencies.put(MapMarkerController, MapMarkerController.create()),
  );
  return controller;
}

/** The controller's markers; the caller rebuilds when one is added or replaced. */
export function useMapMarkers(controller: MapMarkerController): readonly MapMarker[] {
  const markers = useSubscribed(controller, (c) => c.markers);
  return useMemo(() => [...markers.values()], [markers]);
}

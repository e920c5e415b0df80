import { useMemo } from "react";
import { useRead, useSubscribed } from "../toolkit";
import { type MapMarker, type MapMarkerController, mapMarkerControllerProvider } from "./mapMarkers";

/** The app's one marker controller. */
export function useMapMarkerController(): MapMarkerController {
  return useRead(mapMarkerControllerProvider);
}

/** The controller's markers; the caller rebuilds when one is added or replaced. */
export function useMapMarkers(controller: MapMarkerController): readonly MapMarker[] {
  const markers = useSubscribed(controller, (c) => c.markers);
  return useMemo(() => [...markers.values()], [markers]);
}

/** A marker on the apiaries map. */
export interface MapMarker {
  id: string;
  latitude: number;
  longitude: number;
}

/** The map markers by id; one for the whole app, registered by the root state. */
export class MapMarkerController {
  readonly markers = new Map<string, MapMarker>();
}

export { type MapMarker, MapMarkerController } from "./mapMarkers";

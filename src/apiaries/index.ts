export { MapMarkerController } from "./mapMarkers";

export { MapMarkerController, mapMarkerControllerProvider } from "./mapMarkers";

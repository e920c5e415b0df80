export { type BrowserLocationOptions, browserLocation, locationSettingsMessage } from "./location";

export { AboutUsScreen, aboutUsText } from "./AboutUsScreen";
export { type ContactLink, contactLinks, launchLink } from "./launch";
export { makerDetails, outsideLinks } from "./links";
export { InstructionsPage, NewsPage, NotificationsPage } from "./pages";
export { RulesScreen } from "./RulesScreen";
export { WebView } from "./WebView";
export { allowFor, sandboxFor, type WebViewOptions } from "./webView";

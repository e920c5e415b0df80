export { AboutUsScreen } from "./AboutUsScreen";
export { InstructionsPage, NewsPage, NotificationsPage } from "./pages";
export { RulesScreen } from "./RulesScreen";

import { HivePictureScreen, HiveTextNoteScreen } from "../hives";
import type { RouteBuilder, RouteTable } from "../toolkit";
import { VisitChecklistScreen, VisitHistoryScreen } from "../visits";
import { HomeMenuScreen } from "./HomeMenuScreen";
import { IntroScreen } from "./IntroScreen";
import { MainTabsScreen } from "./MainTabsScreen";
import { PlaceholderScreen } from "./PlaceholderScreen";
import { SignupSuccessScreen } from "./SignupSuccessScreen";
import { SplashScreen } from "./SplashScreen";

/** A builder that gives the same screen object at every opening. */
function constant(screen: ReturnType<RouteBuilder>): RouteBuilder {
  return () => screen;
}

const pending = (name: string) => constant(<PlaceholderScreen name={name} />);

/** The app's named routes; a screen reads its argument with `useRouteArguments`. */
export const routeTable: RouteTable = new Map<string, RouteBuilder>([
  ["/intro", constant(<IntroScreen />)],
  ["/login", pending("LoginScreen")],
  ["/verification", pending("VerificationScreen")],
  ["/signup", pending("SignupScreen")],
  ["/signupsuccess", constant(<SignupSuccessScreen />)],
  ["/home", constant(<HomeMenuScreen />)],
  ["/settings", pending("SettingsScreen")],
  ["/aboutus", pending("AboutUsScreen")],
  ["/instructions", pending("InstructionsScreen")],
  ["/news", pending("NewsScreen")],
  ["/policy", pending("RulesScreen")],
  ["/tabs", constant(<MainTabsScreen />)],
  ["/editprofile", pending("EditProfileScreen")],
  ["/hivetextnote", constant(<HiveTextNoteScreen />)],
  ["/notifications", () => <PlaceholderScreen name="NotificationsScreen" />],
  ["/visithistory", constant(<VisitHistoryScreen />)],
  ["/hivepicture", () => <HivePictureScreen />],
  ["/visit", constant(<VisitChecklistScreen />)],
  ["/splash", constant(<SplashScreen />)],
]);

export const initialRoute = "/splash";

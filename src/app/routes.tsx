/*
 * Maps each route name to a builder that yields the screen to show. Most elements are created
 * once, when this module loads, and handed out again at every opening; the notifications and the
 * hive picture get a new element each time. Builders take no argument, so a screen that needs one
 * reads it from its route while rendering.
 */
import {
  EditProfileScreen,
  LoginScreen,
  SettingsScreen,
  SignupScreen,
  VerificationScreen,
} from "../account/screens";
import { HivePictureScreen, HiveTextNoteScreen } from "../hives/screens";
import { AboutUsScreen, RulesScreen } from "../info/screens";
import type { RouteBuilder, RouteTable } from "../toolkit";
import { VisitChecklistScreen, VisitHistoryScreen } from "../visits/screens";
import { HomeMenuScreen } from "./HomeMenuScreen";
import { IntroScreen } from "./IntroScreen";
import { InstructionsScreen, NewsScreen, NotificationsScreen } from "./infoScreens";
import { MainTabsScreen } from "./MainTabsScreen";
import { SignupSuccessScreen } from "./SignupSuccessScreen";
import { SplashScreen } from "./SplashScreen";

/** A builder that gives the same screen object at every opening. */
function constant(screen: ReturnType<RouteBuilder>): RouteBuilder {
  // The element was made when the table was built, so every call returns the identical object. A
  // React element only describes a screen, so sharing it does not share component state between
  // two mounts.
  return () => screen;
}

/** The app's named routes; a screen reads its argument with `useRouteArguments`. */
export const routeTable: RouteTable = new Map<string, RouteBuilder>([
  ["/intro", constant(<IntroScreen />)],
  ["/login", constant(<LoginScreen />)],
  ["/verification", constant(<VerificationScreen />)],
  ["/signup", constant(<SignupScreen />)],
  ["/signupsuccess", constant(<SignupSuccessScreen />)],
  ["/home", constant(<HomeMenuScreen />)],
  ["/settings", constant(<SettingsScreen />)],
  ["/aboutus", constant(<AboutUsScreen />)],
  ["/instructions", constant(<InstructionsScreen />)],
  ["/news", constant(<NewsScreen />)],
  ["/policy", constant(<RulesScreen />)],
  ["/tabs", constant(<MainTabsScreen />)],
  ["/editprofile", constant(<EditProfileScreen />)],
  ["/hivetextnote", constant(<HiveTextNoteScreen />)],
  ["/notifications", () => <NotificationsScreen />],
  ["/visithistory", constant(<VisitHistoryScreen />)],
  ["/hivepicture", () => <HivePictureScreen />],
  ["/visit", constant(<VisitChecklistScreen />)],
  ["/splash", constant(<SplashScreen />)],
]);

/**
 * Has to stay equal to a key of the table above.
 */
export const initialRoute = "/splash";

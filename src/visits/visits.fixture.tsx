/*
 * Builds a test app with the visit screens on their routes, where a test pushes a hive to
 * `/visitstab` or a visit record to `/visithistory`.
 */
import { screenApp } from "../kit/screenTesting";
import type { HiveRecord } from "../records";
import { hive } from "../records/holders.fixture";
import { useRouteArguments } from "../toolkit";
import { HiveVisitsTab } from "./HiveVisitsTab";
import { VisitChecklistScreen } from "./VisitChecklistScreen";
import { VisitHistoryScreen } from "./VisitHistoryScreen";

export { hive };

/**
 * The tab takes its hive as a prop, so this page hands on the route's argument.
 */
function TabPage() {
  return <HiveVisitsTab hive={useRouteArguments<HiveRecord>()} />;
}

export function visitsApp(hives: HiveRecord[], today: [number, number, number] = [1402, 5, 1]) {
  return screenApp({
    hives,
    today,
    routes: [
      ["/visit", () => <VisitChecklistScreen />],
      ["/visithistory", () => <VisitHistoryScreen />],
      ["/visitstab", () => <TabPage />],
    ],
  });
}

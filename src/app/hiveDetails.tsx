import { boardLinkProvider } from "../board";
import { BoardDataTab, HiveStatusTab } from "../board/screens";
import { type HiveDetailsPage, HiveDetailsScreen, HiveMediaTab } from "../hives/screens";
import { TabController, useRead, useRouteArguments } from "../toolkit";
import { HiveVisitsTab } from "../visits/screens";
import { PageFrame } from "./PageFrame";

/** The four sections of a hive's details, in tab order. */
export const hiveDetailsPages: readonly HiveDetailsPage[] = [
  ({ hive, hasBoard, ssId }) => <HiveStatusTab hive={hive} hasBoard={hasBoard} ssId={ssId} />,
  ({ hive }) => <HiveMediaTab hive={hive} />,
  ({ hive, hasBoard, ssId }) => <BoardDataTab hive={hive} hasBoard={hasBoard} ssId={ssId} />,
  ({ hive }) => <HiveVisitsTab hive={hive} />,
];

/** "/hivedetails" inside a bottom tab: the page frame around the hive's sections. */
export function HiveDetailsRoute() {
  const args = useRouteArguments<{ tabController?: unknown } | undefined>();
  const tabController = args?.tabController instanceof TabController ? args.tabController : null;
  // The board link is made when a hive is first shown; this screen calls none of its operations.
  useRead(boardLinkProvider.notifier);
  return <PageFrame tabController={tabController} body={<HiveDetailsScreen pages={hiveDetailsPages} />} />;
}

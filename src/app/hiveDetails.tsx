import { type HiveDetailsPage, HiveDetailsScreen, HiveMediaTab } from "../hives";
import { TabController, useRouteArguments } from "../toolkit";
import { HiveVisitsTab } from "../visits";
import { PageFrame } from "./PageFrame";
import { PlaceholderScreen } from "./PlaceholderScreen";

const pending =
  (name: string): HiveDetailsPage =>
  () => <PlaceholderScreen name={name} />;

/** The four sections of a hive's details, in tab order. */
export const hiveDetailsPages: readonly HiveDetailsPage[] = [
  pending("HiveStatusTab"),
  ({ hive }) => <HiveMediaTab hive={hive} />,
  pending("BoardDataTab"),
  ({ hive }) => <HiveVisitsTab hive={hive} />,
];

/** "/hivedetails" inside a bottom tab: the page frame around the hive's sections. */
export function HiveDetailsRoute() {
  const args = useRouteArguments<{ tabController?: unknown } | undefined>();
  const tabController = args?.tabController instanceof TabController ? args.tabController : null;
  return <PageFrame tabController={tabController} body={<HiveDetailsScreen pages={hiveDetailsPages} />} />;
}

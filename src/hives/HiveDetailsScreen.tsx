import { type ReactElement, useRef, useState } from "react";
import { SectionTabBar } from "../kit";
import { type HiveRecord, hiveListProvider } from "../records";
import { TabController, useRouteArguments, useTabIndex, useWatch } from "../toolkit";

/** What the pages of a hive's details are given. */
export interface HiveDetailsPageProps {
  /** The hive as the hive list holds it now. */
  hive: HiveRecord;
  hasBoard: boolean;
  /** The board's network name; "" without a board. */
  ssId: string;
}

export type HiveDetailsPage = (props: HiveDetailsPageProps) => ReactElement;

export const hiveDetailsTabLabels = ["وضعیت", "صدا و تصویر", "نمودار", "تاریخچه"] as const;

/** The map "/hivedetails" is opened with: the hive by its id, and the board's name when it has one. */
export interface HiveDetailsArguments {
  tabController: unknown;
  hiveId: string;
  hasBoard: number;
  ssId?: string;
  password?: string;
}

/** Reads the route's map: the hive's id, and a board only when "hasBoard" is exactly 1. */
export function hiveDetailsArguments(
  args: unknown,
): (Omit<HiveDetailsPageProps, "hive"> & { hiveId: string; tabController: unknown }) | null {
  if (typeof args !== "object" || args === null) return null;
  const map = args as Record<string, unknown>;
  const hiveId = map.hiveId;
  if (typeof hiveId !== "string") return null;
  const hasBoard = map.hasBoard === 1;
  const ssId = hasBoard && typeof map.ssId === "string" ? map.ssId : "";
  return { hiveId, hasBoard, ssId, tabController: map.tabController };
}

/** What the page says when its hive is no longer in the list (deleted, here or in another tab). */
export const hiveGoneMessage = "این کندو حذف شده است.";

const swipeDistance = 50;

/**
 * A hive's four sections; each page starts afresh whenever its tab is shown. The pages are given the hive
 * as the list holds it on each change, and none once it is deleted.
 */
export function HiveDetailsScreen({ pages }: { pages: readonly HiveDetailsPage[] }) {
  const args = useRouteArguments<unknown>();
  const [given] = useState(() => hiveDetailsArguments(args));
  const hives = useWatch(hiveListProvider);
  const [controller] = useState(() => new TabController(hiveDetailsTabLabels.length, 0));
  const index = useTabIndex(controller);
  const start = useRef<number | null>(null);

  const hive = given ? hives.find((h) => h.id === given.hiveId) : undefined;
  if (!given || !hive) {
    return (
      <div role="alert" style={{ padding: 32, textAlign: "center" }}>
        {given ? hiveGoneMessage : "این کندو یافت نشد."}
      </div>
    );
  }
  const Page = pages[index];
  return (
    <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
      <div style={{ height: 50, flexShrink: 0 }}>
        <SectionTabBar controller={controller} tabs={hiveDetailsTabLabels} />
      </div>
      <div
        data-details-page={index}
        // Right to left: the next section lies to the left, so a swipe to the right brings it in.
        onPointerDown={(event) => {
          start.current = event.clientX;
        }}
        onPointerUp={(event) => {
          const from = start.current;
          start.current = null;
          if (from === null) return;
          const dx = event.clientX - from;
          if (dx > swipeDistance) controller.index = index + 1;
          else if (dx < -swipeDistance) controller.index = index - 1;
        }}
        style={{ position: "relative", flex: 1, minHeight: 0, touchAction: "pan-y" }}
      >
        {Page ? <Page key={index} hive={hive} hasBoard={given.hasBoard} ssId={given.ssId} /> : null}
      </div>
    </div>
  );
}

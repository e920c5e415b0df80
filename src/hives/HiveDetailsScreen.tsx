import { type ReactElement, useRef, useState } from "react";
import { SectionTabBar } from "../kit";
import { HiveRecord } from "../records";
import { TabController, useRouteArguments, useTabIndex } from "../toolkit";

/** What the pages of a hive's details are given. */
export interface HiveDetailsPageProps {
  hive: HiveRecord;
  hasBoard: boolean;
  /** The board's network name; "" without a board. */
  ssId: string;
}

export type HiveDetailsPage = (props: HiveDetailsPageProps) => ReactElement;

export const hiveDetailsTabLabels = ["وضعیت", "صدا و تصویر", "نمودار", "تاریخچه"] as const;

/** Reads the route's map: the hive, and a board only when "hasBoard" is exactly 1. */
export function hiveDetailsArguments(
  args: unknown,
): (HiveDetailsPageProps & { tabController: unknown }) | null {
  if (typeof args !== "object" || args === null) return null;
  const map = args as Record<string, unknown>;
  const hive = map.selectedHive;
  if (!(hive instanceof HiveRecord)) return null;
  const hasBoard = map.hasBoard === 1;
  const ssId = hasBoard && typeof map.ssId === "string" ? map.ssId : "";
  return { hive, hasBoard, ssId, tabController: map.tabController };
}

const swipeDistance = 50;

/** A hive's four sections; each page starts afresh whenever its tab is shown. */
export function HiveDetailsScreen({ pages }: { pages: readonly HiveDetailsPage[] }) {
  const args = useRouteArguments<unknown>();
  const [given] = useState(() => hiveDetailsArguments(args));
  const [controller] = useState(() => new TabController(hiveDetailsTabLabels.length, 0));
  const index = useTabIndex(controller);
  const start = useRef<number | null>(null);

  if (!given) {
    return (
      <div role="alert" style={{ padding: 32, textAlign: "center" }}>
        این کندو یافت نشد.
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
        {Page ? <Page key={index} hive={given.hive} hasBoard={given.hasBoard} ssId={given.ssId} /> : null}
      </div>
    </div>
  );
}

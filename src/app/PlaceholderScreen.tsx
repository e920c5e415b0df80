import type { TabController } from "../toolkit";
import { PageFrame } from "./PageFrame";

/** Where a screen that is not built yet will show: its name on a plain page. */
export function PlaceholderScreen({ name }: { name: string }) {
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: "white",
      }}
    >
      <p>{name}</p>
    </div>
  );
}

/** A tab's page that is not built yet, in the page frame so the drawer still reaches the others. */
export function PlaceholderTabPage({ name, tabController }: { name: string; tabController: TabController }) {
  return <PageFrame tabController={tabController} body={<PlaceholderScreen name={name} />} />;
}

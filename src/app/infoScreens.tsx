import { InstructionsPage, NewsPage, NotificationsPage } from "../info/screens";
import { accentColor, cssColor } from "../kit";
import { TabController, useRouteArguments } from "../toolkit";
import { PageFrame } from "./PageFrame";

// The information pages that live in the page frame: the frame is the app's, the pages are info's.

/** The video-channel page in the frame, without a tab controller. */
export function InstructionsScreen() {
  return <PageFrame body={<InstructionsPage />} />;
}

/** The blog page: the first main tab (with its controller) and the route "/news" (without). */
export function NewsScreen({ tabController = null }: { tabController?: TabController | null }) {
  return <PageFrame tabController={tabController} body={<NewsPage />} />;
}

/** The notifications, built anew at each opening with the tab controller of its route argument. */
export function NotificationsScreen() {
  const argument = useRouteArguments<unknown>();
  const tabController = argument instanceof TabController ? argument : null;
  return (
    <PageFrame
      tabController={tabController}
      notificationColor={cssColor(accentColor)}
      body={<NotificationsPage />}
    />
  );
}

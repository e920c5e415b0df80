import {
  NewTicketScreen,
  QrCodeRequestScreen,
  SupportScreen,
  TicketMessagesScreen,
} from "../support/screens";
import { TabController, useRouteArguments } from "../toolkit";
import { PageFrame } from "./PageFrame";

// The support tab's pages in the app's page frame, with the main tab controller they were given.

/** Tab 1 of the bottom bar. */
export function SupportTabPage({ tabController }: { tabController: TabController }) {
  return <PageFrame tabController={tabController} body={<SupportScreen tabController={tabController} />} />;
}

/** The forms take the controller itself as their route argument. */
function FormPage({ form }: { form: "qr" | "ticket" }) {
  const argument = useRouteArguments<unknown>();
  const tabController = argument instanceof TabController ? argument : null;
  return (
    <PageFrame
      tabController={tabController}
      body={form === "qr" ? <QrCodeRequestScreen /> : <NewTicketScreen />}
    />
  );
}

export const QrCodeRequestPage = () => <FormPage form="qr" />;
export const NewTicketPage = () => <FormPage form="ticket" />;

/** The conversation takes a map with "tabController" and "ticketId". */
export function TicketMessagesPage() {
  const args = useRouteArguments<{ tabController?: unknown } | undefined>();
  const tabController = args?.tabController instanceof TabController ? args.tabController : null;
  return <PageFrame tabController={tabController} body={<TicketMessagesScreen />} />;
}

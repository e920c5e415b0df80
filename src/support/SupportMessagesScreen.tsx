import { connectivityProvider, isOnline } from "../device";
import { bodyTextStyle, fontFamily } from "../kit";
import type { SupportMessage } from "../records";
import { asset, useRead, useUnits, useWatch } from "../toolkit";
import { CentredSpinner, FetchErrorView, PullToRefresh } from "./parts";
import { supportMessageListProvider, supportMessagesFetchProvider } from "./providers";

/** The support team's messages to the user, newest fetch first shown; pull down to fetch again. */
export function SupportMessagesScreen() {
  const units = useUnits();
  const fetched = useWatch(supportMessagesFetchProvider);
  const connection = useWatch(connectivityProvider);
  const messages = useWatch(supportMessageListProvider);
  const holder = useRead(supportMessageListProvider.notifier);

  if (fetched.status === "loading") return <CentredSpinner />;
  if (fetched.status === "error") {
    return (
      <FetchErrorView
        offline={!isOnline(connection)}
        message="خطایی در دریافت پیام های رخ داده است."
        offlineFontSize={units.scaledFontSize(8)}
      />
    );
  }
  // The empty view fills the same pull-to-refresh area as the list, so pulling it fetches as well.
  return (
    <PullToRefresh onRefresh={() => holder.fetchMessages()} padding={messages.length === 0 ? 0 : 16}>
      {messages.length === 0 ? (
        <SupportEmptyView />
      ) : (
        messages.map((message, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: ids come from the backend and may repeat
          <SupportMessageBubble key={index} {...bubbleOf(message)} />
        ))
      )}
    </PullToRefresh>
  );
}

function bubbleOf(message: SupportMessage) {
  return { message: message.message, date: message.date, time: message.time };
}

export function SupportMessageBubble({
  message,
  date,
  time,
}: {
  message: string;
  date: string;
  time: string;
}) {
  const units = useUnits();
  return (
    <div
      data-support-message=""
      style={{ margin: "8px 0", display: "flex", flexDirection: "column", alignItems: "flex-start" }}
    >
      <div
        style={{
          background: "#FFF2D4",
          borderRadius: 14,
          boxShadow: "0px 1.5px 4.5px rgba(0, 0, 0, 0.25)",
          padding: 16,
          ...bodyTextStyle(units),
          whiteSpace: "pre-wrap",
          overflowWrap: "anywhere",
        }}
      >
        {message}
      </div>
      <div style={{ height: 4 }} />
      <div style={{ padding: "0 8px", color: "#ADADAD", fontFamily, fontSize: units.scaledFontSize(9) }}>
        {`پشتیبان | ${date} در ساعت ${time}`}
      </div>
    </div>
  );
}

export function SupportEmptyView() {
  const units = useUnits();
  return (
    <div
      data-empty=""
      style={{
        minHeight: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
      }}
    >
      <img
        src={asset("assets/images/empty_ticket.svg")}
        data-asset="assets/images/empty_ticket.svg"
        alt=""
        style={{ width: units.percentOfWidth(80) }}
      />
      <div style={{ fontFamily, fontWeight: 700, fontSize: units.scaledFontSize(10) }}>
        لیست پیام های پشتیبان شما خالی است !
      </div>
    </div>
  );
}

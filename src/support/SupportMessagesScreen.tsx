/*
 * Draws the support messages as a scrolling list of bubbles, or a spinner, an error view or an
 * empty view in its place. The fetch provider decides between spinner, error and content, while
 * the messages themselves come from the list provider, whose notifier also serves the pull to
 * refresh. Rows are windowed: a height is estimated for each message from its text, and spacers
 * above and below stand in for the rows that are not built. The estimate mirrors the bubble's
 * styles, so the two have to change together.
 */
import { useRef } from "react";
import { connectivityProvider, isOnline } from "../device";
import { bodyTextStyle, cssColor, fontFamily, lightGreyColor, sandColor } from "../kit";
import type { SupportMessage } from "../records";
import { asset, type ScreenUnits, useListWindow, useRead, useUnits, useWatch } from "../toolkit";
import { CentredSpinner, FetchErrorView, PullToRefresh } from "./parts";
import { supportMessageListProvider, supportMessagesFetchProvider } from "./providers";

/** The support team's messages to the user, newest fetch first shown; pull down to fetch again. */
export function SupportMessagesScreen() {
  const units = useUnits();
  const fetched = useWatch(supportMessagesFetchProvider);
  const connection = useWatch(connectivityProvider);
  const messages = useWatch(supportMessageListProvider);
  const holder = useRead(supportMessageListProvider.notifier);
  const scroller = useRef<HTMLDivElement>(null);
  // The backend may send any number of messages: only those on the screen are built.
  const shown = useListWindow({
    count: messages.length,
    scroller,
    // The fallback to an empty string covers an index that has no message; it is then measured as
    // a single line.
    rowHeight: (index) => bubbleHeightGuess(messages[index]?.message ?? "", units),
    start: listPadding,
  });

  // The early returns come after every hook call, since React needs the same hooks in the same
  // order on each render.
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
    <PullToRefresh
      onRefresh={() => holder.fetchMessages()}
      padding={messages.length === 0 ? 0 : listPadding}
      scroller={scroller}
    >
      {messages.length === 0 ? (
        <SupportEmptyView />
      ) : (
        <>
          {shown.before > 0 ? <div aria-hidden style={{ height: shown.before }} /> : null}
          {shown.rows.map((row) => (
            // Ids come from the backend and may repeat; the gap above each bubble is part of its row.
            <div key={row.index} {...shown.rowProps(row)} style={{ paddingTop: bubbleGap }}>
              <SupportMessageBubble {...bubbleOf(messages[row.index]!)} />
            </div>
          ))}
          {shown.after > 0 ? <div aria-hidden style={{ height: shown.after }} /> : null}
          <div aria-hidden style={{ height: bubbleGap }} />
        </>
      )}
    </PullToRefresh>
  );
}

/**
 * Serves as the list's padding, as the window's start offset and in the width left for text, so
 * these three stay in step.
 */
const listPadding = 16;
const bubbleGap = 8;

/** A bubble's height before it is drawn: its lines of text at the screen's width, padding and caption. */
function bubbleHeightGuess(text: string, units: ScreenUnits): number {
  // The same scaled size the bubble's caption uses; here it stands for the message text as well.
  const font = units.scaledFontSize(9);
  // Takes a character to be half the font size wide; the extra 32 is the bubble's own padding of
  // 16 on both sides. With a width of 360 and a font of 12 this is 296 / 6, so 49 characters. The
  // lower bound of 1 keeps a very narrow screen from causing a division by zero or a negative
  // count.
  const perLine = Math.max(1, Math.floor((units.size().width - 2 * listPadding - 32) / (font * 0.5)));
  // Line breaks in the text are kept by the bubble, so each piece is counted apart, and a blank
  // one still takes a line. At 49 per line, 100 characters give 3 lines.
  const lines = text
    .split("\n")
    .reduce((sum, line) => sum + Math.max(1, Math.ceil(line.length / perLine)), 0);
  // Gap, vertical padding, text lines, the 4px spacer and the caption, at 1.6 times the font per
  // line. Three lines at a font of 12 give 8 + 32 + 57.6 + 4 + 19.2 = 120.8.
  return bubbleGap + 32 + lines * font * 1.6 + 4 + units.scaledFontSize(9) * 1.6;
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
      style={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }}
    >
      <div
        style={{
          background: cssColor(sandColor),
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
      <div
        style={{
          padding: "0 8px",
          color: cssColor(lightGreyColor),
          fontFamily,
          fontSize: units.scaledFontSize(9),
        }}
      >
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

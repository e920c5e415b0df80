/*
 * Lists the user's tickets as cards below two action buttons and a category filter. The fetch
 * provider decides between the spinner, the error view and the content; the list provider supplies
 * the tickets, which are narrowed by the chosen filter label and then windowed so that only some
 * cards are built. Navigation is left to the caller: the buttons and cards just call the functions
 * passed in. The row height given to the window repeats the card's own measures, so a change to
 * the card's layout has to be made there too.
 */
import { useMemo, useRef, useState } from "react";
import { connectivityProvider, isOnline } from "../device";
import {
  accentColor,
  bodyTextStyle,
  creamColor,
  cssColor,
  cssShadow,
  fontFamily,
  greyColor,
  LabeledSelectField,
  PrimaryButton,
  panelShadowColor,
  whiteColor,
} from "../kit";
import { type TicketRecord, TicketType, toPersianDigits } from "../records";
import { asset, useListWindow, useRead, useUnits, useWatch } from "../toolkit";
import { ticketFilterLabels, ticketStatusLabel, ticketTypeLabel } from "./labels";
import { CentredSpinner, FetchErrorView, PullToRefresh } from "./parts";
import { ticketListProvider, ticketsFetchProvider } from "./providers";
import { visibleTickets } from "./screenRules";

/** The background of a ticket's card: QR-code requests stand out. */
function ticketCardColor(ticket: TicketRecord): number {
  // Compares the category, not the status, so a QR code request keeps its colour whatever state it
  // is in.
  return ticket.category === TicketType.requestQRCode ? creamColor : whiteColor;
}

/** The user's tickets under a category filter, with the ways to a QR-code request and a new ticket. */
export function TicketListTab({
  onRequestQrCode,
  onNewTicket,
  onOpenTicket,
}: {
  onRequestQrCode: () => void;
  onNewTicket: () => void;
  onOpenTicket: (ticket: TicketRecord) => void;
}) {
  const units = useUnits();
  const fetched = useWatch(ticketsFetchProvider);
  // Used only to tell the error view whether the device is offline.
  const connection = useWatch(connectivityProvider);
  const tickets = useWatch(ticketListProvider);
  const holder = useRead(ticketListProvider.notifier);
  // The filter's state is the label itself, not an index or a type; visibleTickets receives that
  // same string, so the labels act as keys as well as display text.
  const [chosen, setChosen] = useState(ticketFilterLabels[0] as string);
  // Filtered again only when the tickets or the chosen label change, not on renders caused by
  // scrolling or connectivity.
  const shown = useMemo(() => visibleTickets(tickets, chosen), [tickets, chosen]);
  // The element that scrolls; PullToRefresh and the list window are given the same ref, so both
  // work on one scroll area.
  const scroller = useRef<HTMLDivElement>(null);
  // Marks where the cards begin. The buttons and the filter above take up space in the same scroll
  // area, so the window gets this element as its start instead of a fixed offset. It is null while
  // the empty view is drawn.
  const cards = useRef<HTMLDivElement>(null);
  // Only the cards on the screen are built; the buttons and the filter above them scroll with them.
  const cardRows = useListWindow({
    count: shown.length,
    scroller,
    // One height fits all rows because a card has exactly three text lines. The 16 is the two gaps
    // of 8 between them, and the 2 percent is the card's padding of 1 percent at top and bottom.
    // With a font of 12 and a screen height of 800: 8 + 57.6 + 16 + 16 = 97.6.
    rowHeight: () => ticketCardGap + 3 * units.scaledFontSize(9) * 1.6 + 16 + units.percentOfHeight(2),
    start: cards,
  });

  // Placed below the hooks, which must run in the same order on every render, whatever the fetch
  // status is.
  if (fetched.status === "loading") return <CentredSpinner />;
  if (fetched.status === "error") {
    return <FetchErrorView offline={!isOnline(connection)} message="خطایی در دریافت تیکت ها رخ داده است." />;
  }
  // Keeps two empty cases apart. With nothing fetched the filter is left out; when tickets were
  // fetched but the chosen label matches none, the empty view appears with the filter still above
  // it, so another label can be picked.
  const anyFetched = fetched.value.length > 0;
  return (
    <PullToRefresh onRefresh={() => holder.fetchTickets()} padding={16} scroller={scroller}>
      <PrimaryButton label="درخواست QR CODE" onPress={onRequestQrCode} style={{ width: "100%" }} />
      <div style={{ height: 16 }} />
      <OutlineActionButton label="تیکت جدید به پشتیبانی" onTap={onNewTicket} />
      <div style={{ height: 16 }} />
      <hr style={{ border: "none", borderTop: `1px solid ${cssColor(greyColor)}`, margin: 0 }} />
      {anyFetched ? (
        <LabeledSelectField
          label="مرتب سازی تیکت ها"
          options={ticketFilterLabels}
          value={chosen}
          onChanged={setChosen}
        />
      ) : null}
      <div style={{ height: 8 }} />
      {!anyFetched || shown.length === 0 ? (
        <div
          data-empty=""
          style={{ display: "flex", flexDirection: "column", alignItems: "center", textAlign: "center" }}
        >
          <img
            src={asset("assets/images/empty_support.svg")}
            data-asset="assets/images/empty_support.svg"
            alt=""
            style={{ width: units.percentOfWidth(80) }}
          />
          <div style={{ fontFamily, fontWeight: 700 }}>لیست تیکت های شما خالی است !</div>
        </div>
      ) : (
        <div ref={cards} style={{ marginBottom: 16 }}>
          {cardRows.before > 0 ? <div aria-hidden style={{ height: cardRows.before }} /> : null}
          {cardRows.rows.map((row) => {
            // The assertion relies on row indexes staying below shown.length, which is the count
            // given to the window.
            const ticket = shown[row.index]!;
            return (
              // Ids come from the backend and may repeat; the position keeps keys apart. The gap above
              // each card is part of its row.
              <div
                key={`${row.index}:${ticket.id}`}
                {...cardRows.rowProps(row)}
                style={{ paddingTop: ticketCardGap }}
              >
                <TicketCard
                  ticket={ticket}
                  background={ticketCardColor(ticket)}
                  onTap={() => onOpenTicket(ticket)}
                />
              </div>
            );
          })}
          {cardRows.after > 0 ? <div aria-hidden style={{ height: cardRows.after }} /> : null}
        </div>
      )}
    </PullToRefresh>
  );
}

/**
 * Used for the space above each card and in the row height, so both follow a change here. It is
 * read only while rendering, when the module has already run, so it can stand below the component.
 */
const ticketCardGap = 8;

/** One ticket: its category, status and date on its colour, with an accent strip along the end side. */
export function TicketCard({
  background,
  ticket,
  onTap,
}: {
  background: number;
  ticket: TicketRecord;
  onTap: () => void;
}) {
  const units = useUnits();
  // Removes the browser's default paragraph margins, leaving the column's gap of 8 as the only
  // space between lines, as the row height assumes.
  const line = { ...bodyTextStyle(units), margin: 0 };
  // Tap feedback: the card dims while pressed.
  const [pressed, setPressed] = useState(false);
  // Release, leave and cancel all clear the pressed state. When a touch turns into a scroll the
  // browser sends a cancel and no release, and without that handler the card would stay dimmed.
  return (
    <button
      type="button"
      data-ticket={ticket.id}
      onClick={onTap}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      style={{
        filter: pressed ? "brightness(0.92)" : undefined,
        transition: "filter 120ms ease-out",
        display: "block",
        width: "100%",
        margin: 0,
        padding: 0,
        border: "none",
        borderRadius: 10,
        background: "white",
        boxShadow: "0px 2px 6px rgba(0, 0, 0, 0.25)",
        cursor: "pointer",
        textAlign: "start",
        font: "inherit",
        overflow: "hidden",
      }}
    >
      <div
        data-card-color={cssColor(background)}
        style={{
          background: cssColor(background),
          borderStartStartRadius: 10,
          borderEndStartRadius: 10,
          borderInlineEnd: `12px solid ${cssColor(accentColor)}`,
          padding: units.percentOfHeight(1),
          display: "flex",
          flexDirection: "column",
          gap: 8,
          color: "black",
        }}
      >
        <p style={line}>{`نوع تیکت:\u200c ${ticketTypeLabel(ticket.category)}`}</p>
        <p style={line}>{`وضعیت: ${ticketStatusLabel(ticket.status)}`}</p>
        <p style={line}>{`تاریخ: ${toPersianDigits(ticket.createdAt)}`}</p>
      </div>
    </button>
  );
}

/** A white button framed in the accent colour, its label in the accent colour. */
export function OutlineActionButton({ onTap, label }: { onTap: () => void; label: string }) {
  // The label size scales with the screen, while the padding and border are fixed pixels;
  // border-box sizing keeps the 2px border inside the full width.
  const units = useUnits();
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: "block",
        width: "100%",
        boxSizing: "border-box",
        background: "white",
        borderRadius: 10,
        border: `2px solid ${cssColor(accentColor)}`,
        boxShadow: cssShadow(panelShadowColor, 0, 2, 5),
        padding: "12px 0",
        margin: 0,
        cursor: "pointer",
        textAlign: "center",
        color: cssColor(accentColor),
        fontFamily,
        fontWeight: 700,
        fontSize: units.scaledFontSize(10),
      }}
    >
      {label}
    </button>
  );
}

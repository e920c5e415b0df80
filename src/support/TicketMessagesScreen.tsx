/*
 * Shows one support ticket's conversation, found in the watched ticket list by the id in the route
 * arguments, and lets the user close the ticket, reply to it and fetch its file. The inner
 * component never edits the record: it calls the list's notifier, and the changed list comes back
 * through the watch as a new ticket. Download state is held once per conversation, because the
 * notifier looks the file up by ticket id and not by message. Work that outlives the page checks a
 * shared flag before it touches state.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { RequestError } from "../account";
import { connectivityProvider, deviceProvider, isOnline } from "../device";
import {
  AppForm,
  AppTextField,
  accentColor,
  BackAppBar,
  cssColor,
  DialogActionRow,
  dimGreyColor,
  errorColor,
  FocusNode,
  FormController,
  fieldFillColor,
  fontFamily,
  KitDialog,
  lightGreyColor,
  offlineToast,
  PrimaryButton,
  Spinner,
  sandColor,
  slateGreyColor,
  TextEditingController,
  titleTextStyle,
  useToastBinding,
  useToasts,
} from "../kit";
import { type TicketMessage, type TicketRecord, toPersianDigits } from "../records";
import {
  asset,
  Icon,
  type ScreenUnits,
  type TabController,
  useDialogs,
  useListWindow,
  useRead,
  useRouteArguments,
  useUnits,
  useWatch,
} from "../toolkit";
import { animateScrollToEnd, dropFocusOutsideFields, usePageClose } from "./parts";
import { ticketListProvider } from "./providers";
import {
  conversationScrollCurve,
  isAttachmentMessage,
  offersReply,
  senderLabel,
  ticketById,
} from "./screenRules";

export interface TicketMessagesArguments {
  tabController?: TabController;
  ticketId?: string;
}

/**
 * Stands in the bubble in place of an attachment message's own text, which is used only as the
 * file name for the download.
 */
export const attachmentNotice =
  "فایل QRCode برای شما ارسال شد. در صورت وجود مشکل در دانلود فایل با پشتیبانی تماس بگیرید.";
export const missingTicketText = "این تیکت پیدا نشد.";

const barColors = { background: lightGreyColor, foreground: slateGreyColor } as const;

/**
 * The conversation of one ticket (the app puts it in its page frame); for an open ticket that is no
 * QR-code request, closing and replying.
 */
export function TicketMessagesScreen() {
  // The arguments may be absent altogether; the lookup then gets an undefined id.
  const args = useRouteArguments<TicketMessagesArguments | undefined>();
  const close = usePageClose();
  const tickets = useWatch(ticketListProvider);
  // Derived on each render and not kept in state, so a reply or a new status in the list reaches
  // the conversation without any copying.
  const ticket = ticketById(tickets, args?.ticketId);
  return (
    <div
      onPointerDown={dropFocusOutsideFields}
      style={{ display: "flex", flexDirection: "column", height: "100%" }}
    >
      <BackAppBar title="تیکت به پشتیبانی" {...barColors} elevation={0} onBack={close} />
      {ticket ? (
        <Conversation ticket={ticket} />
      ) : (
        <div
          role="status"
          style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", fontFamily }}
        >
          {missingTicketText}
        </div>
      )}
    </div>
  );
}

/**
 * Holds the list, the reply panel and the requests behind them. Closing and sending share one busy
 * flag, so the send button shows its spinner during a close as well.
 */
function Conversation({ ticket }: { ticket: TicketRecord }) {
  const units = useUnits();
  const dialogs = useDialogs();
  const toasts = useToasts();
  useToastBinding();
  const holder = useRead(ticketListProvider.notifier);
  const connection = useWatch(connectivityProvider);
  const { clock } = useRead(deviceProvider);
  // The lazy initialisers make one controller, focus node and text controller for the component's
  // lifetime; built directly in the body they would be replaced on each render and the typed text
  // would be lost.
  const [form] = useState(() => new FormController());
  const [focus] = useState(() => new FocusNode());
  const [field] = useState(() => new TextEditingController());
  const list = useRef<HTMLDivElement>(null);
  // Drives only the look of the circle while the question is open; whether the ticket is closed is
  // told by its status.
  const [closeMark, setCloseMark] = useState(false);
  const [busy, setBusy] = useState(false);
  const [filePresent, setFilePresent] = useState(false);
  const [downloading, setDownloading] = useState(false);
  // A ref and not state, because the async functions below must read the present value after an
  // await, not the one captured when they started.
  const shown = useRef(true);
  const id = ticket.id;
  const messages = ticket.messages;
  // Only the messages on the screen are built. The scrolls to the end follow the end as the rows drawn
  // on the way are measured, so they land on the last message all the same.
  const rows = useListWindow({
    count: messages.length,
    scroller: list,
    // An index beyond the messages counts as an empty text, which still gives the height of one
    // line.
    rowHeight: (index) => messageHeightGuess(messages[index]?.text ?? "", units),
    start: listPadding,
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the page is first shown
  useEffect(() => {
    // Set again here, not just in useRef: React's strict mode runs the cleanup and then the effect
    // a second time, and the flag would otherwise stay false and block later updates.
    shown.current = true;
    let timer: unknown = null;
    // Where there is no requestAnimationFrame, the device clock's zero timer delays the scroll
    // instead. A frame that fires after the page has gone finds the list ref empty and does
    // nothing.
    const frame = typeof requestAnimationFrame === "function" ? requestAnimationFrame : null;
    const scroll = () => {
      const element = list.current;
      if (element) animateScrollToEnd(element, 1000, conversationScrollCurve);
    };
    if (frame) frame(scroll);
    else timer = clock.setTimeout(scroll, 0);
    // Asked once per mount. The answer comes later, so a page left in the meantime must ignore it.
    void holder.hasAttachmentFile(id).then((present) => {
      if (shown.current) setFilePresent(present);
    });
    return () => {
      shown.current = false;
      if (timer !== null) clock.clearTimeout(timer);
    };
  }, []);

  // Fetches the ticket's file, with the message's text as its name on the server. A null path for
  // this ticket id ends the call before the spinner starts, so no request is made.
  async function downloadAttachment(fileName: string) {
    if ((await holder.attachmentPath(id)) === null) return;
    setDownloading(true);
    try {
      const result = await holder.ticketAttachmentDownload(id, fileName);
      // A null result means success here; with any other value the tile keeps its download badge.
      if (shown.current && result === null) setFilePresent(true);
    } catch (error) {
      // The tile shows its download badge again; the reason goes to the console only.
      console.error("the attachment download failed", error);
    } finally {
      if (shown.current) setDownloading(false);
    }
  }

  async function openAttachment() {
    await holder.openAttachment(id);
  }

  // Fills the circle while the question is open. Cancelling empties it at once; confirming starts
  // the request and leaves the circle to the line after the dialog.
  async function confirmClose() {
    setCloseMark(true);
    await dialogs.showDialog(
      () => (
        <KitDialog radius={12}>
          <div style={{ ...titleTextStyle(units), textAlign: "center", padding: "24px 16px" }}>
            آیا مایل به بستن این تیکت هستید؟
          </div>
          <DialogActionRow
            confirmLabel="بله"
            cancelLabel="خیر"
            confirmColor={errorColor}
            onConfirm={() => void closeTicket()}
            onCancel={() => setCloseMark(false)}
          />
        </KitDialog>
      ),
      {},
    );
    // Runs when the dialog's promise resolves, and is the one place that empties the circle after
    // a confirmation.
    if (shown.current) setCloseMark(false);
  }

  async function closeTicket() {
    setBusy(true);
    try {
      await holder.closeTicket(id);
    } catch (error) {
      // A RequestError is dropped without a log entry and anything else goes to the console.
      // Neither is thrown on, since the caller discards the promise and a rejection would go
      // unhandled.
      if (!(error instanceof RequestError)) console.error(error);
    } finally {
      // The mark is left empty: on success the panel goes with the ticket's new status, and after a
      // failure an open ticket must not look closed.
      if (shown.current) setBusy(false);
    }
  }

  // Sends the text and, only once the notifier has accepted it, scrolls down and empties the
  // field. A failure returns early, so the typed text stays for another try.
  async function sendMessage() {
    setBusy(true);
    try {
      await holder.addMessage(id, field.text);
    } catch (error) {
      if (!(error instanceof RequestError)) console.error(error);
      if (shown.current) setBusy(false);
      return;
    }
    // Half a second lets the new message reach the list before the scroll aims at its end. It is
    // scheduled before the check of the shown flag because the empty ref already covers a page
    // that has gone.
    clock.setTimeout(() => {
      const element = list.current;
      // The end and 100 beyond it: the scroll stops at the end.
      if (element) animateScrollToEnd(element, 1000, conversationScrollCurve);
    }, 500);
    if (!shown.current) return;
    setBusy(false);
    focus.unfocus();
    field.clear();
  }

  // The connection is tested before the form, so an empty field while offline brings up the toast
  // and no field error.
  const send = () => {
    if (!isOnline(connection)) {
      toasts.show(offlineToast);
      return;
    }
    if (!form.validate()) return;
    void sendMessage();
  };

  // All attachment tiles share the same two flags: one download turns every tile into an opener.
  // The message's text matters only for downloading; opening goes by ticket id.
  const tile = (message: TicketMessage) => (
    <FileTile
      downloading={downloading}
      present={filePresent}
      onTap={() => void (filePresent ? openAttachment() : downloadAttachment(message.text))}
    />
  );

  // The blank blocks before and after the rows take the height of the messages not built, which
  // keeps the scroll range of the full list. The reply panel lies outside the scroller and does
  // not shrink, so it stays in view while messages move.
  return (
    <>
      <div
        ref={list}
        data-message-list=""
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          padding: `${listPadding}px 16px`,
          boxSizing: "border-box",
        }}
      >
        {rows.before > 0 ? <div aria-hidden style={{ height: rows.before }} /> : null}
        {rows.rows.map((row) => (
          // Messages only grow at the end, so the position is the key; the gap above each is its row's.
          <div key={row.index} {...rows.rowProps(row)} style={{ paddingTop: messageGap }}>
            <MessageItem message={messages[row.index]!} tile={tile} />
          </div>
        ))}
        {rows.after > 0 ? <div aria-hidden style={{ height: rows.after }} /> : null}
        <div aria-hidden style={{ height: messageGap }} />
      </div>
      {offersReply(ticket) ? (
        <div
          data-reply-panel=""
          style={{
            background: "white",
            boxShadow: "0 0 5px #00000028",
            padding: "16px 16px 32px",
            flexShrink: 0,
          }}
        >
          <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
            <button
              type="button"
              aria-label="بستن تیکت"
              aria-pressed={closeMark}
              onClick={() => void confirmClose()}
              style={{
                border: `3px solid ${cssColor(dimGreyColor)}`,
                borderRadius: "50%",
                background: "white",
                padding: closeMark ? 2 : 8,
                margin: 0,
                cursor: "pointer",
                display: "flex",
              }}
            >
              {closeMark ? (
                <span
                  data-close-dot=""
                  style={{ width: 12, height: 12, borderRadius: "50%", background: cssColor(accentColor) }}
                />
              ) : null}
            </button>
            <span
              style={{
                color: cssColor(slateGreyColor),
                fontFamily,
                fontWeight: 700,
                fontSize: units.scaledFontSize(10),
              }}
            >
              بستن تیکت
            </span>
          </div>
          <div style={{ height: 16 }} />
          <AppForm controller={form}>
            <div style={{ display: "flex", alignItems: "flex-start", gap: 8 }}>
              <div style={{ flex: 1, minWidth: 0 }}>
                <AppTextField
                  focusNode={focus}
                  controller={field}
                  hintText="متن پیام خود خود را وارد کنید"
                  maxLength={50}
                  maxLines={2}
                  check={(text) => (text === "" ? "لطفا پیام خود را وارد کنید" : null)}
                  onTap={() => focus.requestFocus()}
                />
              </div>
              <PrimaryButton
                label="ارسال پیام"
                onPress={send}
                child={busy ? <Spinner color="white" size={22} /> : undefined}
                style={{ flexShrink: 0 }}
              />
            </div>
          </AppForm>
        </div>
      ) : null}
    </>
  );
}

/**
 * Used both as the scroller's real padding and as the start offset of the row window; the two must
 * agree or the window is computed from a shifted position.
 */
const listPadding = 8;
/**
 * The space above each row, part of its guessed height, and the closing space under the last one.
 */
const messageGap = 8;

/** A message's height before it is drawn: its lines in a bubble of 60 % of the width, and its caption. */
function messageHeightGuess(text: string, units: ScreenUnits): number {
  // The same sizes MessageItem draws with, 7 for the attachment notice and 10 for plain text;
  // change them together.
  const font = units.scaledFontSize(isAttachmentMessage(text) ? 7 : 10);
  // Takes a character as half the font size wide and removes the bubble's 16 of padding on both
  // sides. With a 60 % width of 240 and a font of 10, (240 - 32) / 5 gives 41 characters a line.
  // The lower bound of 1 prevents a division by zero or less on a very narrow screen.
  const perLine = Math.max(1, Math.floor((units.percentOfWidth(60) - 32) / (font * 0.5)));
  // Each line break starts a new line and a blank line still counts as one. At 41 a line, 100
  // characters without a break make 3 lines.
  const lines = text
    .split("\n")
    .reduce((sum, line) => sum + Math.max(1, Math.ceil(line.length / perLine)), 0);
  // Gap, vertical padding, text, the 4 above the caption, and the caption. For 3 lines at font 10
  // and a caption of 9: 8 + 32 + 48 + 4 + 14.4 = 106.4.
  return messageGap + 32 + lines * font * 1.6 + 4 + units.scaledFontSize(9) * 1.6;
}

function MessageItem({
  message,
  tile,
}: {
  message: TicketMessage;
  tile: (message: TicketMessage) => ReactNode;
}) {
  const units = useUnits();
  // Every sender other than "user" falls on the end side, whatever its name.
  const own = message.sender === "user";
  // Decided from the text alone; neither the sender nor the ticket's category is asked.
  const attachment = isAttachmentMessage(message.text);
  // Plain text keeps its line breaks through pre-wrap, which is why the height guess splits on
  // them, and long unbroken words wrap inside the bubble.
  return (
    <div
      data-message=""
      data-side={own ? "start" : "end"}
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: own ? "flex-start" : "flex-end",
      }}
    >
      <div
        style={{
          maxWidth: units.percentOfWidth(60),
          borderRadius: 8,
          boxShadow: "0 0 4px #00000028",
          padding: 16,
          boxSizing: "border-box",
          background: own ? cssColor(sandColor) : cssColor(fieldFillColor),
          fontFamily,
        }}
      >
        {attachment ? (
          <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
            <span style={{ fontSize: units.scaledFontSize(7), flex: 1 }}>{attachmentNotice}</span>
            {tile(message)}
          </div>
        ) : (
          <span
            style={{ fontSize: units.scaledFontSize(10), whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}
          >
            {toPersianDigits(message.text)}
          </span>
        )}
      </div>
      <div style={{ height: 4 }} />
      <div style={{ color: cssColor(lightGreyColor), fontFamily, fontSize: units.scaledFontSize(9) }}>
        {`${senderLabel(message.sender)} | ${message.sentAt}`}
      </div>
    </div>
  );
}

/**
 * Has three looks: a spinner while downloading, the picture with a badge while the file is absent,
 * and the bare picture once it is there. The spinner takes precedence over the other two.
 */
function FileTile({
  downloading,
  present,
  onTap,
}: {
  downloading: boolean;
  present: boolean;
  onTap: () => void;
}) {
  const units = useUnits();
  const side = units.percentOfWidth(15);
  // The badge is centred over the picture by a zero inset with automatic margins, which works only
  // because its width and height are fit-content and the surrounding span is positioned.
  return (
    <button
      type="button"
      aria-label={present ? "باز کردن فایل" : "دانلود فایل"}
      data-file-tile=""
      data-downloading={downloading}
      onClick={onTap}
      style={{
        background: cssColor(sandColor),
        borderRadius: 8,
        padding: 8,
        border: "none",
        margin: 0,
        cursor: "pointer",
        flexShrink: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {downloading ? (
        <Spinner />
      ) : (
        <span style={{ position: "relative", display: "block", width: side, height: side }}>
          <img
            src={asset("assets/icons/pdfFile.png")}
            data-asset="assets/icons/pdfFile.png"
            alt=""
            style={{ width: side, height: side }}
          />
          {present ? null : (
            <span
              data-download-badge=""
              style={{
                position: "absolute",
                inset: 0,
                margin: "auto",
                width: "fit-content",
                height: "fit-content",
                padding: 4,
                borderRadius: "50%",
                background: "black",
                display: "flex",
              }}
            >
              <Icon name="download" color="white" size={18} />
            </span>
          )}
        </span>
      )}
    </button>
  );
}

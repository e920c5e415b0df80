/*
 * Drives the conversation page through the whole support tab, with an in-memory device whose HTTP
 * replies, files and connectivity each test sets up. A test opens a ticket by pushing the route,
 * acts on the topmost page, and then checks the page together with the requests sent, the files
 * stored, the paths opened and the toast showing. Replies and files have to be in place before the
 * action that needs them. Results that arrive after a promise are polled for.
 */
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { HttpConnectionError } from "../device";
import { memoryDevice } from "../device/memory";
import { offlineMessage } from "../kit";
import { type TicketRecord, TicketStatus } from "../records";
import { baseUrl, message, showSupportTab, ticket, ticketJson } from "./support.fixture";
import { attachmentNotice, missingTicketText } from "./TicketMessagesScreen";

// The first render of the support tab loads every screen module; a busy machine needs longer.
const slowMachine = 20_000;

// Unmounts the tree after each test; pages left in the document would be found by the next test's
// queries.
afterEach(cleanup);

/**
 * Takes the last route in the document, since the support tab's own page can still be mounted
 * beneath the conversation.
 */
function page(): HTMLElement {
  const pages = document.querySelectorAll<HTMLElement>("[data-route]");
  return pages[pages.length - 1]!;
}

/**
 * Mounts the support tab with the given tickets, then pushes the conversation route for the id,
 * which need not belong to any of them. Pass a device to script replies or place files first; the
 * returned support object gives access to toasts, opened paths and sent requests.
 */
async function openConversation(
  tickets: TicketRecord[],
  id: string,
  device = memoryDevice({ settings: { apiBaseUrl: baseUrl } }),
) {
  const support = await showSupportTab({ tickets, device });
  await act(async () => {
    support.stack.pushNamed("/supportticketmessages", { tabController: undefined, ticketId: id });
  });
  return support;
}

/**
 * Serves as the reply's body and as a stored file; the download test expects the same bytes back
 * from the file store.
 */
const pdf = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d]);

describe("the conversation", { timeout: slowMachine }, () => {
  // The first text carries Western digits on purpose, so that their conversion shows.
  it("puts the user's messages at the start side and the team's at the end, with their captions", async () => {
    await openConversation(
      [
        ticket("t1", "hive", {
          messages: [message("سلام 12", "user", "۱ / ۲ / ۱۴۰۳"), message("درود", "admin", "۲ / ۲ / ۱۴۰۳")],
        }),
      ],
      "t1",
    );
    const items = [...page().querySelectorAll("[data-message]")];
    expect(items.map((i) => i.getAttribute("data-side"))).toEqual(["start", "end"]);
    // Sent as 12, drawn with Persian digits.
    expect(within(page()).getByText("سلام ۱۲")).toBeTruthy();
    expect(within(page()).getByText("کاربر | ۱ / ۲ / ۱۴۰۳")).toBeTruthy();
    expect(within(page()).getByText("پشتیبان | ۲ / ۲ / ۱۴۰۳")).toBeTruthy();
  });

  it("of 3,000 messages builds a screenful, in order, and the others as the list scrolls to them", async () => {
    // Even positions come from the team and odd ones from the user; the number in each text is its
    // position, which lets the test check the order.
    const messages = Array.from({ length: 3_000 }, (_, i) => message(`پیام ${i}`, i % 2 ? "user" : "admin"));
    await openConversation([ticket("t1", "hive", { messages })], "t1");
    // Reads the message numbers off the page: the bubble is the first child, so the caption stays
    // out, the second word is the number, and each Persian digit becomes its index in the digit
    // string. "پیام ۱۲" gives 12.
    const numbers = () =>
      [...page().querySelectorAll("[data-message]")].map((m) =>
        Number(
          m.firstElementChild?.textContent
            ?.split(" ")[1]
            ?.replace(/[۰-۹]/g, (d) => String("۰۱۲۳۴۵۶۷۸۹".indexOf(d))),
        ),
      );
    const list = page().querySelector<HTMLElement>("[data-message-list]")!;
    // The page here has no layout, so the opening scroll leaves the list at its top.
    const near = numbers();
    // The bounds are loose because the row count depends on guessed heights; what matters is that
    // it is far below 3,000.
    expect(near.length).toBeGreaterThan(5);
    expect(near.length).toBeLessThan(40);
    // Consecutive numbers from the first one on: no row is skipped, repeated or out of place.
    expect(near).toEqual(near.map((_, i) => near[0]! + i));
    act(() => {
      // An offset far past any possible end, so the window has to stop at the last message.
      fireEvent.scroll(list, { target: { scrollTop: 1e9 } });
    });
    expect(numbers().at(-1)).toBe(2_999);
    expect(page().querySelectorAll("[data-message]").length).toBeLessThan(40);
  });

  // The match is for lower-case "pdf" anywhere in the text. All four rows use the QR-code
  // category, so the plain rows also show that the category alone makes no attachment.
  it.each([
    ["a file name ending in .pdf", "qr-codes.pdf", true],
    ["pdf anywhere in the text", "see the pdf please", true],
    ["PDF only in capitals", "CODES.PDF", false],
    ["a plain text", "hello", false],
  ])("shows %s %s", async (_what, text, asFile) => {
    await openConversation([ticket("t1", "requestQRCode", { messages: [message(text, "support")] })], "t1");
    expect(within(page()).queryByText(attachmentNotice) !== null).toBe(asFile);
    expect(page().querySelector("[data-file-tile]") !== null).toBe(asFile);
    // The raw text disappears when the tile is shown, and appears only when it is not.
    expect(within(page()).queryByText(text) !== null).toBe(!asFile);
  });

  it("two attachment messages share one file: after one download both tiles open it", async () => {
    const device = memoryDevice({ settings: { apiBaseUrl: baseUrl } });
    // Only codes.pdf has a reply, the name in the first message; the second message's text is a
    // different name.
    device.http.reply(`GET ${baseUrl}/api/ticket/download-file/codes.pdf`, {
      body: pdf,
      headers: { "content-type": "application/pdf" },
    });
    const support = await openConversation(
      [
        ticket("t1", "requestQRCode", {
          messages: [message("codes.pdf", "support"), message("again codes.pdf", "support")],
        }),
      ],
      "t1",
      device,
    );
    const tiles = () => [...page().querySelectorAll<HTMLElement>("[data-file-tile]")];
    // Both tiles start with a badge, as nothing is stored yet.
    expect(page().querySelectorAll("[data-download-badge]")).toHaveLength(2);
    await act(async () => fireEvent.click(tiles()[0]!));
    // One click clears both badges, because the tiles share one flag.
    await expect.poll(() => page().querySelectorAll("[data-download-badge]").length).toBe(0);
    // The stored file is named after the ticket id, not after the name that was requested.
    expect(await device.files.readFile("/downloads/t1.pdf")).toEqual(pdf);
    // The second tile was never used for a download, yet it opens the file straight away.
    await act(async () => fireEvent.click(tiles()[1]!));
    await act(async () => fireEvent.click(tiles()[0]!));
    expect(support.opener.opened).toEqual(["/downloads/t1.pdf", "/downloads/t1.pdf"]);
    // One download only; the second message's text never asked for a file.
    expect(device.http.requests.filter((r) => r.url.includes("download-file"))).toHaveLength(1);
  });

  it("a failed download stops the spinner, shows the badge again and says nothing", async () => {
    const device = memoryDevice({ settings: { apiBaseUrl: baseUrl } });
    device.http.reply(
      `GET ${baseUrl}/api/ticket/download-file/codes.pdf`,
      () => new HttpConnectionError("cut"),
    );
    const support = await openConversation(
      [ticket("t1", "requestQRCode", { messages: [message("codes.pdf", "support")] })],
      "t1",
      device,
    );
    const tile = page().querySelector<HTMLElement>("[data-file-tile]")!;
    await act(async () => fireEvent.click(tile));
    // The badge is hidden while the spinner runs, so its return marks the end of the attempt.
    await expect.poll(() => page().querySelector("[data-download-badge]") !== null).toBe(true);
    expect(page().querySelector('[data-downloading="true"]')).toBeNull();
    expect(support.toasts.showing).toBeNull();
    // A failed attempt must leave no file, or the next visit would take it for a finished
    // download.
    expect(await device.files.exists("/downloads/t1.pdf")).toBe(false);
    expect(support.opener.opened).toEqual([]);
  });

  it("finds a file downloaded earlier when it opens, so the tile opens it at once", async () => {
    const device = memoryDevice({ settings: { apiBaseUrl: baseUrl } });
    // The file is written before the page opens, since the page asks for it just once, when it
    // mounts.
    await device.files.mkdir("/downloads");
    await device.files.writeFile("/downloads/t1.pdf", pdf);
    const support = await openConversation(
      [ticket("t1", "requestQRCode", { messages: [message("codes.pdf", "support")] })],
      "t1",
      device,
    );
    // The answer to that question arrives asynchronously, so the badge may be there for a moment.
    await expect.poll(() => page().querySelector("[data-download-badge]")).toBeNull();
    await act(async () => fireEvent.click(page().querySelector<HTMLElement>("[data-file-tile]")!));
    expect(support.opener.opened).toEqual(["/downloads/t1.pdf"]);
  });

  // The id would lead out of the download folder. The tile is still drawn, but the click ends
  // before any request is made.
  it("a ticket id unfit for a file name neither downloads nor opens", async () => {
    const support = await openConversation(
      [ticket("../t1", "requestQRCode", { messages: [message("codes.pdf", "support")] })],
      "../t1",
    );
    await act(async () => fireEvent.click(page().querySelector<HTMLElement>("[data-file-tile]")!));
    expect(support.device.http.requests.filter((r) => r.url.includes("download-file"))).toEqual([]);
    expect(support.opener.opened).toEqual([]);
  });

  // The panel needs both an open status and a category other than the QR-code request; each
  // refused row breaks one of the two.
  it.each([
    ["an open ticket", "hive", TicketStatus.open, true],
    ["an open QR-code request", "requestQRCode", TicketStatus.open, false],
    ["a ticket closed by the user", "hive", TicketStatus.closedByUser, false],
    ["a ticket closed by support", "other", TicketStatus.closedBySupport, false],
  ])("offers closing and replying on %s: %s", async (_what, category, status, offered) => {
    await openConversation([ticket("t1", category, { status, messages: [message("x")] })], "t1");
    expect(page().querySelector("[data-reply-panel]") !== null).toBe(offered);
    expect(within(page()).queryByRole("button", { name: "ارسال پیام" }) !== null).toBe(offered);
  });

  // The list does hold a ticket, so the notice comes from the failed lookup and not from an empty
  // list.
  it("says so, without failing, for an id that no ticket has", async () => {
    await openConversation([ticket("t1", "hive")], "nope");
    expect(within(page()).getByRole("status").textContent).toBe(missingTicketText);
  });

  it("'خیر' leaves the ticket open and the circle empty; 'بله' closes it and the panel goes", async () => {
    const device = memoryDevice({ settings: { apiBaseUrl: baseUrl } });
    const support = await openConversation(
      [ticket("t1", "hive", { messages: [message("x")] })],
      "t1",
      device,
    );
    // Looked up anew at each use, because the panel that holds the button goes away at the end.
    const circle = () => within(page()).getByRole("button", { name: "بستن تیکت" });
    await act(async () => fireEvent.click(circle()));
    expect(circle().querySelector("[data-close-dot]")).not.toBeNull();
    expect(screen.getByText("آیا مایل به بستن این تیکت هستید؟")).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "خیر" })));
    expect(circle().querySelector("[data-close-dot]")).toBeNull();
    // Cancelling sends nothing to the server.
    expect(support.sent("POST", "/api/ticket/close-by-user/t1")).toEqual([]);

    device.http.reply(`POST ${baseUrl}/api/ticket/close-by-user/t1`, {
      body: { data: ticketJson("t1", "hive", { status: "CloseByUser", messages: [{ text: "x" }] }) },
    });
    // The backend's own list is changed along with the reply, so a reload of the tickets also
    // returns the closed one.
    support.backendTickets.splice(
      0,
      1,
      ticketJson("t1", "hive", { status: "CloseByUser", messages: [{ text: "x" }] }),
    );
    await act(async () => fireEvent.click(circle()));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "بله" })));
    // The panel goes because the ticket's status changed in the list, not through a flag of the
    // page.
    await expect.poll(() => page().querySelector("[data-reply-panel]")).toBeNull();
    expect(support.tickets.state[0]?.status).toBe(TicketStatus.closedByUser);
  });

  it("a failed close leaves the ticket open, the circle empty and the button free", async () => {
    const device = memoryDevice({ settings: { apiBaseUrl: baseUrl } });
    device.http.reply(`POST ${baseUrl}/api/ticket/close-by-user/t1`, new HttpConnectionError("down"));
    await openConversation([ticket("t1", "hive")], "t1", device);
    const circle = within(page()).getByRole("button", { name: "بستن تیکت" });
    await act(async () => fireEvent.click(circle));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "بله" })));
    // While a request runs the button holds a spinner, so the label's return shows that the busy
    // flag was released.
    await expect
      .poll(() => within(page()).getByRole("button", { name: "ارسال پیام" }).textContent)
      .toBe("ارسال پیام");
    expect(circle.querySelector("[data-close-dot]")).toBeNull();
    expect(page().querySelector("[data-reply-panel]")).not.toBeNull();
  });

  // Presses the same button three times, each time with one obstacle fewer: offline, then online
  // with an empty field, then with text.
  it("sends a message: offline the toast first, then the field's check, then the message, and empties the field", async () => {
    const device = memoryDevice({ settings: { apiBaseUrl: baseUrl } });
    const support = await openConversation(
      [ticket("t1", "hive", { messages: [message("x")] })],
      "t1",
      device,
    );
    const send = () =>
      act(async () => fireEvent.click(within(page()).getByRole("button", { name: "ارسال پیام" })));
    const field = () => within(page()).getByRole("textbox") as HTMLTextAreaElement;
    await act(async () => device.connectivity.emit("none"));
    await send();
    expect(support.toasts.showing?.message.message).toBe(offlineMessage);
    // No field error yet: the offline check comes first and ends the press.
    expect(within(page()).queryByRole("alert", { name: "" })).toBeNull();
    await act(async () => device.connectivity.emit("ethernet"));
    await send();
    expect(within(page()).getAllByText("لطفا پیام خود را وارد کنید").length).toBeGreaterThan(0);

    // The server answers with the whole ticket, the new message included, and the backend list
    // gets the same record.
    const answered = ticketJson("t1", "hive", { messages: [{ text: "x" }, { text: "پیام تازه" }] });
    device.http.reply(`POST ${baseUrl}/api/ticket/user-add-message/t1`, { body: { data: answered } });
    support.backendTickets.splice(0, 1, answered);
    fireEvent.change(field(), { target: { value: "پیام تازه" } });
    await send();
    // Exactly one body in total proves that the two refused presses sent nothing.
    expect(support.sent("POST", "/api/ticket/user-add-message/t1").map((r) => r.body)).toEqual([
      { text: "پیام تازه" },
    ]);
    // The text has to appear as a message drawn from the updated ticket before the field is
    // checked.
    await within(page()).findByText("پیام تازه");
    expect(field().value).toBe("");
  });

  it("keeps the typed text when sending fails", async () => {
    const device = memoryDevice({ settings: { apiBaseUrl: baseUrl } });
    device.http.reply(`POST ${baseUrl}/api/ticket/user-add-message/t1`, new HttpConnectionError("down"));
    const support = await openConversation([ticket("t1", "hive")], "t1", device);
    const field = within(page()).getByRole("textbox") as HTMLTextAreaElement;
    fireEvent.change(field, { target: { value: "بماند" } });
    await act(async () => fireEvent.click(within(page()).getByRole("button", { name: "ارسال پیام" })));
    await expect
      .poll(() => within(page()).getByRole("button", { name: "ارسال پیام" }).textContent)
      .toBe("ارسال پیام");
    // The field is emptied only after a successful send.
    expect(field.value).toBe("بماند");
    // The failure raises no toast from this page.
    expect(support.toasts.showing).toBeNull();
  });
});

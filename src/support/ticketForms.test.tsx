/*
 * Runs the two ticket forms inside the whole support tab, over memory fakes. A test opens a form
 * through its button, fills and submits it, then checks the requests sent, the depth of the tab's
 * stack (1 while the form is open, 0 once it has closed), the toast and the ticket list. openForm
 * must come first, since it shows the tab and keeps the toasts that shownToast reads. Replies to
 * the ticket POST are scripted after the tab is shown and before the submit that needs them.
 */
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { loadingProvider } from "../account";
import { HttpConnectionError } from "../device";
import { memoryDevice } from "../device/memory";
import { offlineMessage } from "../kit";
import { baseUrl, type SupportTab, showSupportTab, ticketJson } from "./support.fixture";

// The first render of the support tab loads every screen module; a busy machine needs longer.
const slowMachine = 20_000;

// The helpers search the whole document, so a tree left over from one test would be found by the
// next.
afterEach(cleanup);

/**
 * The last element with a data-route in document order, taken as the page on top. Queries go
 * through it so that they don't match a like-named field or button on a page below.
 */
function page(): HTMLElement {
  const pages = document.querySelectorAll<HTMLElement>("[data-route]");
  return pages[pages.length - 1]!;
}

async function openForm(button: "درخواست QR CODE" | "تیکت جدید به پشتیبانی", options = {}) {
  const support = await showSupportTab(options);
  toasts = support.toasts;
  await act(async () => fireEvent.click(screen.getByRole("tab", { name: "پیام های من" })));
  const tab = document.querySelector('[data-section="1"]') as HTMLElement;
  await act(async () => fireEvent.click(await within(tab).findByRole("button", { name: button })));
  return support;
}

/**
 * Replaces the field's whole value in one change instead of adding to it, so a test passes the
 * full text each time: "1", then "15", then "150".
 */
function type(field: HTMLElement, text: string) {
  fireEvent.change(field, { target: { value: text } });
}

/**
 * The async act lets the promises that the click sets off settle before the test goes on to its
 * checks.
 */
async function submit() {
  await act(async () => fireEvent.click(within(page()).getByRole("button", { name: "ثبت" })));
}

/** Answers ticket creation with the ticket the request describes. */
function acceptTickets(support: SupportTab) {
  support.device.http.reply(
    `POST ${baseUrl}/api/ticket`,
    (request) => {
      // The made ticket echoes the category and text that were really sent, so a wrong request
      // shows up in the list too.
      const body = JSON.parse(new TextDecoder().decode(request.body as Uint8Array));
      const made = ticketJson("new1", body.category, { messages: [{ text: body.text }] });
      // This is the same array the fixture's ticket fetch answers with, so a fetch after the send
      // returns the new ticket as well.
      support.backendTickets.push(made);
      return { body: { data: made } };
    },
    10,
  );
}

let toasts: SupportTab["toasts"] | undefined;
/**
 * Null both before a form is opened and while no toast is showing.
 */
const shownToast = () => toasts?.showing?.message.message ?? null;

describe("the new-ticket form", { timeout: slowMachine }, () => {
  it("sent at once, it sends the first category, cure, then closes onto the list with the ticket at the end", async () => {
    const support = await openForm("تیکت جدید به پشتیبانی");
    acceptTickets(support);
    expect(support.stack.routes.at(-1)?.name).toBe("/requestNewTicket");
    type(within(page()).getByRole("textbox", { name: "شرح درخواست خود را وارد کنید" }), "کندو سرد است");
    await submit();
    // Comparing the whole array also proves that one submit sends exactly one request.
    expect(support.sent("POST", "/api/ticket").map((r) => r.body)).toEqual([
      { text: "کندو سرد است", category: "cure" },
    ]);
    expect(support.stack.depth).toBe(0);
    expect(support.tickets.state.at(-1)?.id).toBe("new1");
    expect(support.container.read(loadingProvider)).toBe(false);
  });

  it("offers the fifteen categories with QRCode but not the QR-code request, and sends the one picked", async () => {
    const support = await openForm("تیکت جدید به پشتیبانی");
    acceptTickets(support);
    // The selector's face carries the label of the category chosen at the start, so that label
    // finds the button that opens the options.
    await act(async () => fireEvent.click(within(page()).getByRole("button", { name: /درمان/ })));
    const options = within(page())
      .getAllByRole("option")
      .map((o) => o.textContent);
    expect(options).toHaveLength(15);
    // Two labels are easily confused: this one belongs to the category qrCode, which may be picked
    // here, while the next belongs to requestQRCode, which has a form of its own.
    expect(options).toContain("QRCode");
    expect(options).not.toContain("درخواست QR کد");
    await act(async () => fireEvent.click(within(page()).getByRole("option", { name: "ارتباط با برد" })));
    type(within(page()).getByRole("textbox"), "وصل نمی شود");
    await submit();
    expect(support.sent("POST", "/api/ticket")[0]?.body).toMatchObject({ category: "boardConnection" });
  });

  it("an empty description shows its message and sends nothing; offline, the offline toast and nothing sent", async () => {
    const device = memoryDevice({ settings: { apiBaseUrl: baseUrl } });
    const support = await openForm("تیکت جدید به پشتیبانی", { device });
    await submit();
    expect(within(page()).getByRole("alert").textContent).toBe("لطفا شرح درخواست خود را وارد کنید");
    await act(async () => device.connectivity.emit("none"));
    // With a text in the field the input check passes, so the submit gets as far as the
    // connectivity check.
    type(within(page()).getByRole("textbox"), "سلام");
    await submit();
    expect(shownToast()).toBe(offlineMessage);
    // Covers both submits, the one with the empty field and the one made offline.
    expect(support.sent("POST", "/api/ticket")).toEqual([]);
    expect(support.stack.depth).toBe(1);
  });

  it("a failed send shows the red toast and keeps the page with its input; a reply not 200 closes it all the same", async () => {
    const support = await openForm("تیکت جدید به پشتیبانی");
    support.device.http.reply(`POST ${baseUrl}/api/ticket`, new HttpConnectionError("down"));
    type(within(page()).getByRole("textbox"), "سلام");
    await submit();
    expect(shownToast()).toBe("مشکلی در ارسال تیکت وجود دارد");
    expect(support.toasts.showing?.message.icon).toBe("error");
    expect(support.stack.depth).toBe(1);
    // The text has to survive the failure, and the second submit below sends it again without
    // typing.
    expect((within(page()).getByRole("textbox") as HTMLTextAreaElement).value).toBe("سلام");
    expect(support.container.read(loadingProvider)).toBe(false);
    expect(within(page()).getByRole("button", { name: "ثبت" }).textContent).toBe("ثبت");

    support.device.http.reply(`POST ${baseUrl}/api/ticket`, { status: 202, body: {} });
    // Counted after the failed send, so the comparison is about the 202 reply alone: the form
    // closes, yet no ticket is added.
    const before = support.tickets.state.length;
    await submit();
    expect(support.stack.depth).toBe(0);
    expect(support.tickets.state).toHaveLength(before);
  });
});

describe("the QR-code request form", { timeout: slowMachine }, () => {
  it("sends the description, a slash, a line feed and the count as a QR-code request", async () => {
    const support = await openForm("درخواست QR CODE");
    acceptTickets(support);
    // Relies on the order of the fields in the page, the count first and the description second.
    const [count, description] = within(page()).getAllByRole("textbox") as HTMLInputElement[];
    type(count!, "12");
    type(description!, "ab");
    await submit();
    expect(support.sent("POST", "/api/ticket").map((r) => r.body)).toEqual([
      { text: "ab/\nتعداد QR درخواستی: 12", category: "requestQRCode" },
    ]);
    expect(support.stack.depth).toBe(0);
    const tab = document.querySelector('[data-section="1"]') as HTMLElement;
    // The label holds a zero-width non-joiner after the colon, written as an escape because it
    // can't be seen; without it the text would not match.
    const card = await within(tab).findByText("نوع تیکت:\u200c درخواست QR کد");
    expect(card.closest("[data-card-color]")?.getAttribute("data-card-color")).toBe("#f9e0ae");
  });

  it("takes digits only, at most three; the focus moves to the description once the count is full", async () => {
    await openForm("درخواست QR CODE");
    const [count, description] = within(page()).getAllByRole("textbox") as HTMLInputElement[];
    // A change event doesn't move the focus, so the field is focused by hand; otherwise the check
    // that two digits leave the focus in place would fail.
    count!.focus();
    type(count!, "1");
    type(count!, "15");
    expect([count!.value, document.activeElement]).toEqual(["15", count]);
    type(count!, "150");
    expect(document.activeElement).toBe(description);
    // The letter is dropped first and the rest cut to three digits: "99a99" gives "9999", then
    // "999".
    type(count!, "99a99");
    expect(count!.value).toBe("999");
    // A count of zero is accepted by the field, which limits only the kind and number of
    // characters.
    type(count!, "0");
    expect(count!.value).toBe("0");
  });

  it("checks both fields before anything else, and on failure shows its own toast", async () => {
    const support = await openForm("درخواست QR CODE");
    await submit();
    // Both messages appear after one submit, in field order, so the first empty field doesn't hide
    // the second.
    expect(
      within(page())
        .getAllByRole("alert")
        .map((a) => a.textContent),
    ).toEqual(["لطفا تعداد QR Code درخواستی خود را وارد کنید", "لطفا شرح درخواست خود را وارد کنید"]);
    support.device.http.reply(`POST ${baseUrl}/api/ticket`, new HttpConnectionError("down"));
    const [count, description] = within(page()).getAllByRole("textbox") as HTMLInputElement[];
    type(count!, "5");
    type(description!, "x");
    await submit();
    // The text differs from the one the new-ticket form shows for the same connection failure.
    expect(shownToast()).toBe("مشکلی در ارسال درخواست QR کد وجود دارد");
    expect(support.stack.depth).toBe(1);
  });
});

/*
 * Runs the ticket list and support message holders against a development backend over HTTP, with
 * the token store and file opener in memory and downloads on the real disk under `fx.dir`. The
 * fixture is made once, while the holders and the sign-in are made anew before each test. A test
 * usually calls a holder, then checks the returned value, the request the backend recorded and the
 * list now held. `failNext` has to come right before the call it should spoil, and `lastRequest`
 * has to be read before another request goes out.
 */
import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Fault } from "../../tools/dev-backend";
import { devBackendFixture } from "../../tools/dev-backend/testing";
import { failureResult, LoginTokenStore, RequestError } from "../account";
import { MemoryFileOpener, MemorySecureStore, MemoryStorage } from "../device/memory";
import { nodeFiles } from "../device/node";
import { SupportMessage, TicketRecord, TicketStatus, TicketType } from "../records";
import { SupportMessageNotifier } from "./messages";
import { TicketListNotifier } from "./tickets";

const mobile = "09121234567";
const fx = devBackendFixture();
let secure: MemorySecureStore;
let token: string;
let tickets: TicketListNotifier;
let files: ReturnType<typeof nodeFiles>;
let opener: MemoryFileOpener;
let messages: SupportMessageNotifier;

/**
 * Its id is one the backend did not give out, so a test can tell whether the initial list is still
 * there. It takes index 0, so the first ticket a test creates lands at index 1.
 */
const stored = new TicketRecord({
  id: "from-box",
  category: TicketType.hive,
  status: TicketStatus.open,
  messages: [],
  createdAt: "",
});

// The token goes into the store under the key "token" before any call is made. The ticket holder
// reads it again for each call that needs it, so a test may change the store after this setup.
beforeEach(() => {
  secure = new MemorySecureStore();
  token = fx.backend.signIn(mobile).token;
  secure.values.set("token", token);
  const options = { http: fx.http, baseUrl: fx.backend.url, tokens: new LoginTokenStore(secure) };
  files = nodeFiles();
  opener = new MemoryFileOpener();
  // Both folders of the storage are `fx.dir`, so the attachment of ticket "t1" is expected at
  // `t1.pdf` directly in that folder. `files` and `opener` are the very objects the tests later
  // spy on or make fail.
  tickets = new TicketListNotifier([stored], {
    ...options,
    files,
    storage: new MemoryStorage(fx.dir, fx.dir),
    opener,
  });
  messages = new SupportMessageNotifier([], options);
});

function request() {
  const r = fx.backend.lastRequest()!;
  return { method: r.method, path: r.path, token: r.headers.token, body: r.text() };
}

/**
 * `createTicket` answers null on success rather than the ticket, so the new record is taken from
 * the end of the list, where it was appended.
 */
async function createdTicket(text = "سلام", category: TicketType = TicketType.boardConnection) {
  await tickets.createTicket(text, category);
  return tickets.state[tickets.state.length - 1]!;
}

describe("TicketListNotifier against the backend", () => {
  it("starts from the stored tickets and replaces them with the fetched list in the backend's order", async () => {
    expect(tickets.state.map((t) => t.id)).toEqual(["from-box"]);
    for (const text of ["a", "b", "c"]) {
      // These tickets are posted past the holder, so its list still shows only "from-box" until
      // the fetch.
      await fetch(`${fx.backend.url}/api/ticket`, {
        method: "POST",
        headers: { token, "content-type": "application/json" },
        body: JSON.stringify({ text, category: "queen" }),
      });
    }
    // Keeping the old array lets the identity check below prove that the fetch assigned a new one
    // instead of changing it in place.
    const shown = tickets.state;
    expect(await tickets.fetchTickets()).toBeNull();
    expect(request()).toEqual({ method: "GET", path: "/api/ticket/getUserTickets", token, body: "" });
    expect(tickets.state).not.toBe(shown);
    expect(tickets.state.map((t) => t.messages[0]?.text)).toEqual(["a", "b", "c"]);
    expect(
      tickets.state.every((t) => t.category === TicketType.queen && t.status === TicketStatus.open),
    ).toBe(true);
  });

  // The list starts with one stored ticket, so an empty result shows that an empty reply replaces
  // the list too.
  it("leaves an empty list when the backend has no tickets", async () => {
    await tickets.fetchTickets();
    expect(tickets.state).toEqual([]);
  });

  it("creates a ticket with text then the category's value name, and appends it", async () => {
    const log = vi.spyOn(console, "log");
    const ticket = await createdTicket("برد وصل نمی شود", TicketType.requestQRCode);
    // The body is compared as text, so the order of the keys counts: `text` has to come before
    // `category`.
    expect(request()).toEqual({
      method: "POST",
      path: "/api/ticket",
      token,
      body: '{"text":"برد وصل نمی شود","category":"requestQRCode"}',
    });
    expect(ticket.category).toBe(TicketType.requestQRCode);
    expect(tickets.state.map((t) => t.id)).toEqual(["from-box", ticket.id]);
    // Nothing of the user's ticket goes to the console.
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it("closes a ticket with no body and puts the returned ticket in its place", async () => {
    const ticket = await createdTicket();
    await createdTicket("second");
    // At this point the list is "from-box", the ticket to close, then "second". Closing must copy
    // the array and swap index 1 alone, so index 2 has to remain the same object.
    const before = tickets.state;
    expect(await tickets.closeTicket(ticket.id)).toBeNull();
    expect(request()).toEqual({
      method: "POST",
      path: `/api/ticket/close-by-user/${ticket.id}`,
      token,
      body: "",
    });
    expect(tickets.state).not.toBe(before);
    expect(tickets.state[1]).not.toBe(ticket);
    expect(tickets.state[1]!.status).toBe(TicketStatus.closedByUser);
    expect(tickets.state[2]).toBe(before[2]);
  });

  it("adds a message and takes the ticket with all its messages from the reply", async () => {
    const ticket = await createdTicket();
    // The support reply exists only on the backend, and the local ticket still has one message.
    // Three appear afterwards because the whole ticket is taken from the reply, not because the
    // new text is appended locally.
    fx.backend.addTicketReply(ticket.id, "پاسخ پشتیبان");
    expect(await tickets.addMessage(ticket.id, "ممنون")).toBeNull();
    expect(request()).toEqual({
      method: "POST",
      path: `/api/ticket/user-add-message/${ticket.id}`,
      token,
      body: '{"text":"ممنون"}',
    });
    expect(tickets.state[1]!.messages.map((m) => [m.sender, m.text])).toEqual([
      ["user", "سلام"],
      ["support", "پاسخ پشتیبان"],
      ["user", "ممنون"],
    ]);
  });

  it("looks the ticket up in the list current when the reply arrives", async () => {
    const ticket = await createdTicket();
    // Not awaited on purpose: the list is swapped while the call is still under way. The ticket
    // moves from index 1 to index 0, so an index looked up before sending would miss it.
    const closing = tickets.closeTicket(ticket.id);
    tickets.state = [tickets.state[1]!]; // e.g. a fetch landed meanwhile
    await closing;
    expect(tickets.state.map((t) => [t.id, t.status])).toEqual([[ticket.id, TicketStatus.closedByUser]]);
  });

  it("encodes an id as one path segment, and refuses ids that would leave it", async () => {
    fx.backend.failNext({ status: 404 });
    await expect(tickets.closeTicket("a/b?c#d e")).rejects.toBeInstanceOf(RequestError);
    // The slash, question mark, hash and space become %2F, %3F, %23 and %20, so the id cannot
    // start a new segment, a query or a fragment.
    expect(fx.backend.lastRequest()!.path).toBe("/api/ticket/close-by-user/a%2Fb%3Fc%23d%20e");
    const sent = fx.backend.requests.length;
    // Percent-encoding leaves dots as they are, and URL resolution would drop "." and let ".."
    // climb a level, while an empty id would address the bare prefix. The request count below
    // shows they are refused before sending.
    for (const id of ["..", ".", ""]) {
      await expect(tickets.addMessage(id, "x")).rejects.toMatchObject({
        name: "RequestError",
        kind: "refused",
      });
    }
    expect(fx.backend.requests.length).toBe(sent);
  });

  it("sends no token header when none is stored", async () => {
    secure.values.clear();
    await expect(tickets.fetchTickets()).rejects.toMatchObject({ status: 401 });
    expect(request().token).toBeUndefined();
  });
});

describe("ticket and message calls on replies they cannot use", () => {
  // A name for the test title, the call to run, and a getter for the list that call may change.
  type Operation = [string, () => Promise<unknown>, () => readonly unknown[]];
  let existing: TicketRecord;
  beforeEach(async () => {
    existing = await createdTicket();
  });
  // The table is built while tests are being collected, before `beforeEach` has assigned the
  // holders or `existing`. Everything is therefore wrapped in functions that read those variables
  // only when a test runs.
  const operations: Operation[] = [
    ["fetchTickets", () => tickets.fetchTickets(), () => tickets.state],
    ["createTicket", () => tickets.createTicket("t", TicketType.hive), () => tickets.state],
    ["closeTicket", () => tickets.closeTicket(existing.id), () => tickets.state],
    ["addMessage", () => tickets.addMessage(existing.id, "t"), () => tickets.state],
    ["fetchMessages", () => messages.fetchMessages(), () => messages.state],
  ];

  it.each(operations)(
    "%s: status 201 yields the failure result and keeps the list",
    async (_n, run, list) => {
      const before = list();
      fx.backend.failNext({ status: 201, body: { data: [] } });
      // `toBe` asks for the shared `failureResult` object itself, not merely an equal one.
      expect(await run()).toBe(failureResult);
      expect(list()).toBe(before);
    },
  );

  // A usable ticket, placed ahead of a bad element below: one bad element has to reject the whole
  // list, leaving no shortened one.
  const ticket = { _id: "x", status: "Open", messages: [] };
  // Each fault must be unusable for all five operations, since they are crossed below. An object
  // under `data` fails the list calls by its kind, and a list fails the calls that expect one
  // ticket.
  const faults: [string, Fault][] = [
    ["status 404", { status: 404, body: { data: [] } }],
    ["status 500", { status: 500 }],
    ["a connection reset", { reset: true }],
    ["a truncated body", { truncate: true }],
    ["a body that is not JSON", { status: 200, body: "{data: [" }],
    ["no data", { status: 200, body: { items: [] } }],
    ["a null data", { status: 200, body: { data: null } }],
    ["data of the wrong kind", { status: 200, body: { data: 7 } }],
    ["an element of the wrong kind", { status: 200, body: { data: [ticket, "x"] } }],
    ["a ticket without status", { status: 200, body: { data: { _id: "x" } } }],
    ["a message without a date", { status: 200, body: { data: { ...ticket, messages: [{ text: "t" }] } } }],
    [
      "a bad timestamp",
      { status: 200, body: { data: [{ _id: "m", message: "x", createdAt: "yesterday" }] } },
    ],
  ];
  // Twelve faults for each of five operations give 60 cases.
  const cases = operations.flatMap(([name, run, list]) =>
    faults.map(([what, fault]) => [name, what, fault, run, list] as const),
  );

  it.each(cases)("%s on %s raises the request error and keeps the list", async (_n, _w, fault, run, list) => {
    const before = list();
    // The fault covers a single request, so the second run at the end gets a normal reply. It also
    // shows that a failed read does not block the turns after it.
    fx.backend.failNext(fault);
    await expect(run()).rejects.toBeInstanceOf(RequestError);
    expect(list()).toBe(before);
    // and the holder still works
    expect(await run()).toBeNull();
  });
});

describe("SupportMessageNotifier", () => {
  it("fetches the support team's messages in the backend's order, with the token", async () => {
    fx.backend.addSupportMessage(mobile, "خوش آمدید", "2023-10-01T20:45:00.000Z");
    fx.backend.addSupportMessage(mobile, "دوم", "2023-10-02T08:05:00Z");
    expect(await messages.fetchMessages()).toBeNull();
    expect(request()).toEqual({ method: "GET", path: "/api/message/get-by-user-for-user", token, body: "" });
    // Dates are in the Solar Hijri calendar, and the time puts minutes before hours without
    // padding: 08:05 becomes "۵ : ۸". The hours stay in UTC; at Tehran's offset, 20:45 would
    // already fall on the next day.
    expect(messages.state.map((m) => [m.message, m.date, m.time])).toEqual([
      ["خوش آمدید", "۹ / ۷ / ۱۴۰۲", "۴۵ : ۲۰"],
      ["دوم", "۱۰ / ۷ / ۱۴۰۲", "۵ : ۸"],
    ]);
    expect(messages.state[0]).toBeInstanceOf(SupportMessage);
  });
});

describe("ticketAttachmentDownload", () => {
  const pdf = new TextEncoder().encode("%PDF-1.4 qr codes");

  it("saves the named file without a token under the ticket's id, replacing an earlier download", async () => {
    fx.backend.putFile("qr 1.pdf", pdf);
    expect(await tickets.ticketAttachmentDownload("t1", "qr 1.pdf")).toBeNull();
    const r = fx.backend.lastRequest()!;
    // The download passes no token to the client, so the header is absent although a token is
    // stored.
    expect([r.method, r.path, r.headers.token]).toEqual([
      "GET",
      "/api/ticket/download-file/qr%201.pdf",
      undefined,
    ]);
    const path = (await tickets.attachmentPath("t1"))!;
    expect(path).toBe(join(fx.dir, "t1.pdf"));
    expect(new Uint8Array(await readFile(path))).toEqual(pdf);

    // Three bytes over the earlier 17 would expose a leftover tail if the old file were only
    // overwritten from its start.
    fx.backend.putFile("other.pdf", new Uint8Array([1, 2, 3]));
    await tickets.ticketAttachmentDownload("t1", "other.pdf");
    expect(new Uint8Array(await readFile(path))).toEqual(new Uint8Array([1, 2, 3]));
    // The bytes are first written to `t1.pdf.part`; a single entry here shows that it was renamed
    // and not left behind.
    expect(await readdir(fx.dir)).toEqual(["t1.pdf"]);
  });

  it.each([
    ["a ticket id with a slash", "../t", "f.pdf"],
    ["a ticket id of ..", "..", "f.pdf"],
    ["a ticket id with a backslash", "a\\b", "f.pdf"],
    ["an empty ticket id", "", "f.pdf"],
    ["a ticket id with NUL", "a\0b", "f.pdf"],
    ["a file name with a slash", "t1", "../../etc/passwd"],
    ["a file name of ..", "t1", ".."],
    ["an empty file name", "t1", ""],
    ["a file name with a backslash", "t1", "..\\x.pdf"],
  ])("refuses %s and writes nothing", async (_name, id, fileName) => {
    // The file is offered under the very name asked for, so a rejection comes from the name check
    // and not from a missing file.
    fx.backend.putFile(fileName, pdf);
    const sent = fx.backend.requests.length;
    await expect(tickets.ticketAttachmentDownload(id, fileName)).rejects.toMatchObject({
      name: "RequestError",
      kind: "refused",
    });
    expect(fx.backend.requests.length).toBe(sent);
    expect(await readdir(fx.dir)).toEqual([]);
  });

  // The last column is the value the call returns; null there means that it rejects with a
  // `RequestError`.
  it.each<[string, Fault, string | null]>([
    ["status 201", { status: 201, body: "x" }, failureResult],
    ["status 404", { status: 404 }, null],
    ["a truncated body", { truncate: true }, null],
    ["a connection reset", { reset: true }, null],
  ])("writes nothing on %s", async (_name, fault, result) => {
    fx.backend.putFile("f.pdf", pdf);
    fx.backend.failNext(fault);
    // A rejection is turned into a value, so both kinds of outcome can be checked from one
    // variable.
    const outcome = await tickets.ticketAttachmentDownload("t1", "f.pdf").catch((e: unknown) => e);
    if (result === null) expect(outcome).toBeInstanceOf(RequestError);
    else expect(outcome).toBe(result);
    // Neither the target nor a `.part` file may exist, as writing starts only once the reply has
    // been received in full.
    expect(await readdir(fx.dir)).toEqual([]);
  });
});

describe("the attachment file", () => {
  const pdf = new TextEncoder().encode("%PDF-1.4 qr codes");

  it("is there once downloaded, and opens from the ticket's path", async () => {
    expect(await tickets.hasAttachmentFile("t1")).toBe(false);
    fx.backend.putFile("f.pdf", pdf);
    await tickets.ticketAttachmentDownload("t1", "f.pdf");
    expect(await tickets.hasAttachmentFile("t1")).toBe(true);
    // The file is found by ticket id alone, so a download for "t1" says nothing about "t2".
    expect(await tickets.hasAttachmentFile("t2")).toBe(false);
    expect(await tickets.openAttachment("t1")).toBe(true);
    expect(opener.opened).toEqual([join(fx.dir, "t1.pdf")]);
  });

  it("is neither looked for nor opened under a ticket id that is not a plain file name", async () => {
    // The id is turned down by `attachmentPath`, which gives null, so the disk must not even be
    // asked about a path outside the folder.
    const exists = vi.spyOn(files, "exists");
    expect(await tickets.hasAttachmentFile("../t1")).toBe(false);
    expect(await tickets.openAttachment("../t1")).toBe(false);
    expect(exists).not.toHaveBeenCalled();
    expect(opener.opened).toEqual([]);
  });

  it("counts a failed look as no file and a failed opening as not opened, and says so on the console", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // This spy needs no restoring, because `files` is made anew before each test; the console spy
    // outlives the test and is restored below.
    vi.spyOn(files, "exists").mockRejectedValue(new Error("EACCES"));
    opener.failures.fail("open");
    expect(await tickets.hasAttachmentFile("t1")).toBe(false);
    expect(await tickets.openAttachment("t1")).toBe(false);
    // Only the first argument is compared; the second is the error that was caught.
    expect(error.mock.calls.map((c) => c[0])).toEqual([
      "could not look for the attachment",
      "opening the attachment failed",
    ]);
    error.mockRestore();
  });
});

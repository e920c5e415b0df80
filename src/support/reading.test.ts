/*
 * Checks that the notifiers read a long list reply in slices over the clock's turns, publish it
 * whole or not at all, and apply replies in the order they arrived. `setUp` joins both notifiers
 * to a clock and an HTTP client that do nothing until the test says so. A test starts a fetch,
 * settles so that the request is out, answers it by its index, and runs the clock's timers. For a
 * long reply the fetch must be awaited after `runOut`, since it cannot finish while its timers
 * wait.
 */
import { describe, expect, it } from "vitest";
import { LoginTokenStore, RequestError } from "../account";
import type { Clock, Http, HttpRequest, HttpResponse } from "../device";
import { MemoryFileOpener, MemorySecureStore, MemoryStorage } from "../device/memory";
import { nodeFiles } from "../device/node";
import { SupportMessage, TicketRecord } from "../records";
import { SupportMessageNotifier } from "./messages";
import { TicketListNotifier } from "./tickets";

const baseUrl = "http://backend.test";
const encoder = new TextEncoder();

/** A clock whose time moves 1 ms at every look, and whose timers wait until `turn` runs them. */
class SteppingClock implements Clock {
  #now = 0;
  #due: (() => void)[] = [];
  turns = 0;
  now() {
    // Code that measures its work by this clock uses up its time by the number of looks, so the
    // slices do not depend on the speed of the machine.
    return ++this.#now;
  }
  /**
   * The delay is ignored: whatever it is, the timer is due at the next turn.
   */
  setTimeout(callback: () => void) {
    this.#due.push(callback);
    return 0;
  }
  clearTimeout() {}
  /**
   * Intervals never fire here.
   */
  setInterval() {
    return 0;
  }
  clearInterval() {}
  get waiting() {
    return this.#due.length;
  }
  /** Runs the timers due now and lets what they start run on. */
  async turn() {
    // The list is swapped before the callbacks run, so a timer started by one of them waits for
    // the next turn and `turns` counts it there.
    const due = this.#due;
    this.#due = [];
    for (const callback of due) callback();
    this.turns += due.length;
    await settle();
  }
  async runOut() {
    // Ends when a turn leaves no new timer; code that always set another would keep it going for
    // good.
    while (this.#due.length > 0) await this.turn();
  }
}

/**
 * `setImmediate` comes after the promise callbacks already queued, so chains of them have run on
 * to their next timer or held request.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/** Replies the test hands out when it chooses, in the order it chooses. */
class HeldHttp implements Http {
  /**
   * Kept in the order sent and never removed, so an index means the same request throughout a
   * test.
   */
  readonly held: { request: HttpRequest; answer: (r: HttpResponse) => void }[] = [];
  send(request: HttpRequest) {
    return new Promise<HttpResponse>((answer) => this.held.push({ request, answer }));
  }
  async answer(index: number, body: unknown) {
    const bytes = encoder.encode(JSON.stringify(body));
    this.held[index]!.answer({ status: 200, headers: {}, body: bytes });
    await settle();
  }
}

function setUp() {
  const clock = new SteppingClock();
  const http = new HeldHttp();
  const secure = new MemorySecureStore();
  secure.values.set("token", "t");
  const options = { http, baseUrl, tokens: new LoginTokenStore(secure), clock };
  const messages = new SupportMessageNotifier([], options);
  const tickets = new TicketListNotifier([], {
    ...options,
    files: nodeFiles(),
    storage: new MemoryStorage("/tmp", "/tmp"),
    opener: new MemoryFileOpener(),
  });
  return { clock, http, messages, tickets };
}

// Long enough to be decoded in pieces and read in many slices.
const many = Array.from({ length: 30_000 }, (_, i) => ({
  _id: `m${i}`,
  message: `پیام شماره ${i} از پشتیبانی`,
  createdAt: new Date(Date.UTC(2024, 0, 1) + i * 3_600_000).toISOString(),
}));

describe("a long reply", () => {
  it("is read over many turns of the clock, the list unchanged until the whole reply is read", async () => {
    const { clock, http, messages } = setUp();
    const published: number[] = [];
    messages.subscribe((list) => published.push(list.length));
    const fetched = messages.fetchMessages();
    // The token is read before the request is sent, so without this wait nothing would be held yet
    // to answer.
    await settle();
    await http.answer(0, { data: many });
    // One timer is waiting: the reading has begun and stopped, with the rest left for later turns.
    expect(clock.waiting).toBe(1);
    expect(messages.state).toEqual([]);
    await clock.runOut();
    expect(await fetched).toBeNull();
    expect(clock.turns).toBeGreaterThan(10);
    // A single entry of 30,000 shows that subscribers never saw a part of the list.
    expect(published).toEqual([many.length]);
    expect(messages.state).toEqual(many.map((m) => SupportMessage.fromJson(m)));
  });

  it("that cannot be read, even far into it, fails as a whole and keeps the list", async () => {
    const { clock, http, messages } = setUp();
    // A copy, as `many` is shared by the other tests.
    const bad = [...many];
    // Lacks `createdAt`, and 25,000 good entries come before it, so the reading is far along when
    // it fails; none of them may reach the list.
    bad[25_000] = { _id: "x", message: "y" } as (typeof many)[number];
    const fetched = messages.fetchMessages();
    // Attached before the clock runs, so that the rejection already has a handler when it comes.
    const failure = expect(fetched).rejects.toThrow(
      new RequestError(
        '/api/message/get-by-user-for-user: unreadable reply (support message "createdAt": missing)',
        "reply",
        200,
      ),
    );
    await settle();
    await http.answer(0, { data: bad });
    await clock.runOut();
    await failure;
    expect(messages.state).toEqual([]);
  });

  it("is read at once when short", async () => {
    const { clock, http, messages } = setUp();
    const fetched = messages.fetchMessages();
    await settle();
    await http.answer(0, { data: many.slice(0, 200) });
    expect(await fetched).toBeNull();
    // 200 entries are read without setting a timer, which is why the fetch could be awaited with
    // no `runOut`.
    expect(clock.turns).toBe(0);
    expect(messages.state).toHaveLength(200);
  });
});

describe("replies change the list in the order they arrived", () => {
  it("of two fetches, the later reply stays though the earlier one takes longer to read", async () => {
    const { clock, http, messages } = setUp();
    const first = messages.fetchMessages();
    const second = messages.fetchMessages();
    await settle();
    await http.answer(0, { data: many });
    // This reply is short enough to be read at once, but it has to wait for the long one before
    // it. If it did not, the 30,000 would land last and replace these 3.
    await http.answer(1, { data: many.slice(0, 3) });
    await clock.runOut();
    expect([await first, await second]).toEqual([null, null]);
    expect(messages.state.map((m) => m.id)).toEqual(["m0", "m1", "m2"]);
  });

  it("a ticket made while the fetched list is still being read goes to its end", async () => {
    const { clock, http, tickets } = setUp();
    const list = Array.from({ length: 20_000 }, (_, i) => ({
      _id: `t${i}`,
      status: "Open",
      category: "hive",
      createdAt: "2024-03-20T08:00:00.000Z",
      messages: [{ _id: `t${i}-0`, text: "سلام سلام سلام", sentAt: "2024-03-20T08:00:00.000Z" }],
    }));
    const fetched = tickets.fetchTickets();
    await settle();
    await http.answer(0, { data: list });
    const created = tickets.createTicket("تازه", TicketRecord.fromJson(list[0]).category);
    await settle();
    // Index 1 is the request of `createTicket`; its reply arrives while the 20,000 tickets are
    // still being read.
    await http.answer(1, { data: { _id: "new", status: "Open", category: "hive", messages: [] } });
    expect(clock.waiting).toBe(1);
    await clock.runOut();
    expect([await fetched, await created]).toEqual([null, null]);
    // Had the new ticket been added at once, the fetched list would have replaced the list holding
    // it, and the length would be 20,000, not 20,001.
    expect(tickets.state).toHaveLength(list.length + 1);
    expect(tickets.state.at(-1)?.id).toBe("new");
    expect(tickets.state[0]).toEqual(TicketRecord.fromJson(list[0]));
  });
});

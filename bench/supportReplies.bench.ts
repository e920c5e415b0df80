// The support holders reading long backend replies: 200,000 support messages (about 25 MB, one a minute
// over five months) and 2,000 tickets of three messages each, as the development backend sends them.
// Peer: the same bytes through TextDecoder and JSON.parse with a minimal mapping onto plain objects (the
// members copied, the timestamps left as they are), timed in the same run.
// - "read": the readers over the parsed items (per record), against the minimal mapping.
// - "decode + read": the whole reply at once, against decode + parse + mapping.
// - "fetch": the holder's fetch over an answering memory backend with the system clock, which decodes and
//   reads a long reply in slices between turns of the event loop: its whole time and its longest hold of
//   the thread, against the peer's one block.
// Ratios are ours / peer: below 1 is faster, or holds the thread for less.

import { fileURLToPath } from "node:url";
import { dataArray, decodeObject, LoginTokenStore } from "../src/account";
import { type Clock, systemClock } from "../src/device";
import { MemoryFileOpener, MemoryHttp, MemorySecureStore, MemoryStorage } from "../src/device/memory";
import { nodeFiles } from "../src/device/node";
import { SupportMessage, TicketRecord } from "../src/records";
import { SupportMessageNotifier, TicketListNotifier } from "../src/support";

const baseUrl = "http://backend.bench";
const messagesPath = "/api/message/get-by-user-for-user";
const ticketsPath = "/api/ticket/getUserTickets";

function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

const hex = (n: number) => n.toString(16).padStart(24, "0");
const at = (minutesBack: number) => new Date(Date.UTC(2024, 5, 1) - minutesBack * 60_000).toISOString();
const text = (i: number) =>
  i % 7 === 0
    ? `پیام شماره ${i} با متنی بلندتر که در حباب به چند سطر می شکند و جای بیشتری می گیرد`
    : `پیام شماره ${i}`;

function replyBytes(data: unknown[]): Uint8Array {
  return new TextEncoder().encode(JSON.stringify({ data }));
}

type Item = Record<string, unknown>;
const plainMessage = (m: Item) => ({
  id: m._id ?? "",
  message: m.message ?? "",
  date: m.createdAt,
  time: m.createdAt,
});
const plainTicket = (t: Item) => ({
  id: t._id ?? "",
  category: t.category,
  status: t.status,
  createdAt: t.createdAt ?? "",
  messages: ((t.messages as Item[] | undefined) ?? []).map((m) => ({
    id: m._id ?? "",
    text: m.text ?? "",
    sender: m.sender ?? "user",
    sentAt: m.sentAt,
  })),
});

/** The system clock, noting the longest stretch the thread was held between turns it gave up. */
function watchedClock() {
  let since = performance.now();
  let longest = 0;
  let turns = 0;
  const clock: Clock = {
    ...systemClock,
    setTimeout: (callback, ms) => {
      longest = Math.max(longest, performance.now() - since);
      turns++;
      return systemClock.setTimeout(() => {
        since = performance.now();
        callback();
      }, ms);
    },
  };
  return {
    clock,
    start: () => {
      since = performance.now();
      longest = 0;
      turns = 0;
    },
    /** The longest hold, the last one (from the last turn to the end) included. */
    finish: () => ({ longest: Math.max(longest, performance.now() - since), turns }),
  };
}

function holders(messageBody: Uint8Array, ticketBody: Uint8Array, clock: Clock) {
  const http = new MemoryHttp()
    .reply(`GET ${baseUrl}${messagesPath}`, { body: messageBody }, 1e9)
    .reply(`GET ${baseUrl}${ticketsPath}`, { body: ticketBody }, 1e9);
  const secure = new MemorySecureStore();
  secure.values.set("token", "t");
  const options = { http, baseUrl, tokens: new LoginTokenStore(secure), clock };
  return {
    messages: new SupportMessageNotifier([], options),
    tickets: new TicketListNotifier([], {
      ...options,
      files: nodeFiles(),
      storage: new MemoryStorage("/tmp", "/tmp"),
      opener: new MemoryFileOpener(),
    }),
  };
}

export async function run(rounds = 9, messageCount = 200_000, ticketCount = 2_000): Promise<void> {
  const messages = Array.from({ length: messageCount }, (_, i) => ({
    _id: hex(i),
    message: text(i),
    createdAt: at(i),
  }));
  const tickets = Array.from({ length: ticketCount }, (_, i) => ({
    _id: hex(i),
    category: i % 3 ? "hive" : "queen",
    status: ["Open", "CloseByAdmin", "CloseByUser"][i % 3],
    createdAt: at(i * 60),
    messages: Array.from({ length: 3 }, (_, j) => ({
      _id: hex(i * 3 + j),
      text: text(j),
      sender: j % 2 ? "support" : "user",
      sentAt: at(i * 60 - j),
    })),
  }));
  const messageBody = replyBytes(messages);
  const ticketBody = replyBytes(tickets);
  const parsedMessages = dataArray(decodeObject(messageBody, messagesPath), messagesPath) as Item[];
  const parsedTickets = dataArray(decodeObject(ticketBody, ticketsPath), ticketsPath) as Item[];
  const watched = watchedClock();
  const { messages: messageHolder, tickets: ticketHolder } = holders(messageBody, ticketBody, watched.clock);

  const figures = new Map<string, number[]>();
  const note = (name: string, ms: number) => figures.set(name, [...(figures.get(name) ?? []), ms]);
  // Short work is timed over several runs, and a run's time noted.
  const time = (name: string, work: () => unknown, runs = 1) => {
    const t = performance.now();
    for (let i = 0; i < runs; i++) work();
    note(name, (performance.now() - t) / runs);
  };
  const peerDecode = (body: Uint8Array, map: (item: Item) => unknown) =>
    (JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(body)) as { data: Item[] }).data.map(map);

  for (let round = 0; round < rounds; round++) {
    time("read messages", () => parsedMessages.map((m) => SupportMessage.fromJson(m)));
    time("map messages", () => parsedMessages.map(plainMessage));
    time("decode + read messages", () =>
      dataArray(decodeObject(messageBody, messagesPath), messagesPath).map((m) => SupportMessage.fromJson(m)),
    );
    time("decode + map messages", () => peerDecode(messageBody, plainMessage));
    time("read tickets", () => parsedTickets.map((t) => TicketRecord.fromJson(t)), 20);
    time("map tickets", () => parsedTickets.map(plainTicket), 20);
    time(
      "decode + read tickets",
      () =>
        dataArray(decodeObject(ticketBody, ticketsPath), ticketsPath).map((t) => TicketRecord.fromJson(t)),
      20,
    );
    time("decode + map tickets", () => peerDecode(ticketBody, plainTicket), 20);

    for (const [name, fetch, count] of [
      ["messages", () => messageHolder.fetchMessages(), () => messageHolder.state.length],
      ["tickets", () => ticketHolder.fetchTickets(), () => ticketHolder.state.length],
    ] as const) {
      const t = performance.now();
      watched.start();
      await fetch();
      const { longest, turns } = watched.finish();
      note(`fetch ${name}`, performance.now() - t);
      note(`fetch ${name}: longest hold`, longest);
      note(`fetch ${name}: turns`, turns);
      if (count() !== (name === "messages" ? messageCount : ticketCount)) throw new Error(`${name} lost`);
    }
  }

  const m = (name: string) => median(figures.get(name)!);
  const row = (label: string, ours: string, peer: string, per?: number) =>
    console.log(
      `  ${label.padEnd(44)} ours ${m(ours).toFixed(1).padStart(6)} ms   peer ${m(peer).toFixed(1).padStart(6)} ms   ratio ${(
        m(ours) / m(peer)
      ).toFixed(2)}${per ? `   ${((m(ours) * 1000) / per).toFixed(2)} µs a record` : ""}`,
    );
  console.log(
    `support replies: ${messageCount.toLocaleString("en")} messages (${(messageBody.length / 1e6).toFixed(1)} MB), ${ticketCount.toLocaleString("en")} tickets of 3 messages (${(ticketBody.length / 1e6).toFixed(1)} MB), median of ${rounds} rounds`,
  );
  row("read messages / minimal mapping", "read messages", "map messages", messageCount);
  row("decode + read messages / decode + parse + map", "decode + read messages", "decode + map messages");
  row("fetch messages, sliced / decode + parse + map", "fetch messages", "decode + map messages");
  row("  its longest hold / decode + parse + map", "fetch messages: longest hold", "decode + map messages");
  console.log(`    in ${m("fetch messages: turns")} turns`);
  row("read tickets / minimal mapping", "read tickets", "map tickets", ticketCount * 4);
  row("decode + read tickets / decode + parse + map", "decode + read tickets", "decode + map tickets");
  row("fetch tickets, sliced / decode + parse + map", "fetch tickets", "decode + map tickets");
  row("  its longest hold / decode + parse + map", "fetch tickets: longest hold", "decode + map tickets");
  console.log(`    in ${m("fetch tickets: turns")} turns`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await run();

/*
 * Runs the support providers against a development backend over real HTTP and checks how often
 * they fetch, what they give and what makes them run again. Before each test a box store, a
 * signed-in device and a provider container are built anew; the device is in memory except for its
 * files and HTTP. A test reads a fetch provider, causes a change, waits with `settled` and then
 * compares the number of requests the backend has recorded for the path.
 */
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { devBackendFixture } from "../../tools/dev-backend/testing";
import { connectivityProvider, type Device } from "../device";
import { type MemoryDevice, MemoryStorage, memoryDevice } from "../device/memory";
import { nodeFiles } from "../device/node";
import {
  platformOverrides,
  registerAppAdapters,
  SupportMessage,
  supportMessagesBoxName,
  TicketRecord,
  TicketStatus,
  TicketType,
  ticketsBoxName,
} from "../records";
import { type FutureProvider, ProviderContainer } from "../state";
import { BoxStore } from "../store";
import {
  supportMessageListProvider,
  supportMessagesFetchProvider,
  ticketListProvider,
  ticketsFetchProvider,
} from "./providers";

const mobile = "09121234567";
const ticketsPath = "/api/ticket/getUserTickets";
const messagesPath = "/api/message/get-by-user-for-user";

const fx = devBackendFixture();
let store: BoxStore;
/**
 * `http` and `files` are taken out of the memory type because real ones replace them; the other
 * parts keep their memory types, so tests can call `connectivity.emit` and set
 * `secureStore.values`.
 */
let device: Omit<MemoryDevice, "http" | "files"> & Device;
let container: ProviderContainer;

/**
 * Its id is not known to the backend, so a list that holds it can only have come from the box.
 */
const storedTicket = new TicketRecord({
  id: "stored",
  category: TicketType.hive,
  status: TicketStatus.open,
  messages: [],
  createdAt: "",
});

// Both boxes must be open before a list provider is read, since the providers take the box's
// values at once, without waiting.
beforeEach(async () => {
  store = new BoxStore(nodeFiles());
  await store.init(join(fx.dir, "documents"));
  registerAppAdapters(store);
  await (await store.openBox(ticketsBoxName, TicketRecord)).put(0, storedTicket);
  await store.openBox(supportMessagesBoxName, SupportMessage);
  device = {
    ...memoryDevice({
      settings: { apiBaseUrl: fx.backend.url },
      storage: new MemoryStorage(join(fx.dir, "documents"), fx.dir),
    }),
    files: nodeFiles(),
    http: fx.http,
  };
  device.secureStore.values.set("token", fx.backend.signIn(mobile).token);
  container = new ProviderContainer(platformOverrides(device, store));
  // Finished before any fetch provider is read: a first value that came later would count as a
  // change of connectivity and add a fetch to the counts.
  await container.read(connectivityProvider.notifier).start();
});

afterEach(async () => {
  // The container goes first, so that no provider is left working with a store that has closed.
  container.dispose();
  await store.close();
});

/**
 * Matches the exact path, so the `/ping` sent by `settled` does not count.
 */
function count(path: string): number {
  return fx.backend.requests.filter((r) => r.path === path).length;
}

/**
 * Waits for the provider's value, then for one more exchange with the backend: a further run would
 * have started (and shown loading) as soon as the change that causes it was published.
 */
async function settled<T>(p: FutureProvider<T>): Promise<string> {
  // A failed run rejects here; the rejection is dropped because the status returned below tells of
  // it as "error".
  await p.future(container).catch(() => {});
  await fetch(`${fx.backend.url}/ping`);
  return container.read(p).status;
}

/**
 * The cast gives both providers one type, so the same tests can run over them.
 */
const fetchProviders = [
  ["ticketsFetchProvider", ticketsFetchProvider as FutureProvider<unknown>, ticketsPath],
  ["supportMessagesFetchProvider", supportMessagesFetchProvider as FutureProvider<unknown>, messagesPath],
] as const;

describe("the fetch providers", () => {
  it.each(fetchProviders)(
    "%s fetches once when first read; its own fetch starts no other run",
    async (_n, p, path) => {
      // With a message to fetch, the message list really changes. Were the list watched before the
      // fetch, that change would start a second run and the count would be 2.
      fx.backend.addSupportMessage(mobile, "سلام");
      expect(container.read(p).status).toBe("loading");
      expect(await settled(p)).toBe("data");
      expect(count(path)).toBe(1);
    },
  );

  it.each(fetchProviders)("%s fetches once more on each change of connectivity", async (_n, p, path) => {
    await settled(p);
    const connectivity = container.read(connectivityProvider.notifier);
    device.connectivity.emit("none");
    expect(container.read(connectivityProvider)).toBe("none");
    // "none" does not hold the fetch back: the provider runs on any change of connectivity, and
    // the backend here still answers.
    expect(await settled(p)).toBe("data");
    expect(count(path)).toBe(2);
    device.connectivity.emit("wifi");
    expect(await settled(p)).toBe("data");
    expect(count(path)).toBe(3);
    expect(connectivity.state).toBe("wifi");
  });

  it.each(fetchProviders)(
    "%s shows a failed fetch as its error; only connectivity runs it again",
    async (_n, p, path) => {
      fx.backend.failNext({ reset: true });
      expect(await settled(p)).toBe("error");
      expect(container.read(p).error).toMatchObject({ name: "RequestError" });
      // the list is not watched before a fetch has succeeded
      if (p === ticketsFetchProvider)
        await container.read(ticketListProvider.notifier).createTicket("x", TicketType.hive);
      else await container.read(supportMessageListProvider.notifier).fetchMessages();
      // The list has changed by now, yet the failed run threw before it reached `ref.watch` on the
      // list, so the change has no run to start.
      expect(await settled(p)).toBe("error");
      // Counted at this point because `fetchMessages` above has itself sent a request to the same
      // path.
      const before = count(path);
      device.connectivity.emit("mobile");
      expect(await settled(p)).toBe("data");
      expect(count(path)).toBe(before + 1);
    },
  );

  it('gives the tickets of box "tickets" until the first fetch lands', async () => {
    expect(container.read(ticketListProvider).map((t) => t.id)).toEqual(["stored"]);
    const value = await ticketsFetchProvider.future(container);
    // The user has no tickets at the backend, so the fetch replaces the stored one and does not
    // merge with it.
    expect(value).toEqual([]);
    expect(container.read(ticketListProvider)).toBe(value);
  });

  // The changes are functions because the table is built before `beforeEach` has made a container
  // and before `ticketId` is set. The totals include the first run: 1 + 1 = 2 for a change of the
  // list, 1 + 1 + 1 = 3 for the refresh.
  const listChanges: [string, () => Promise<unknown>, number][] = [
    [
      "creating a ticket",
      () => container.read(ticketListProvider.notifier).createTicket("t", TicketType.queen),
      2,
    ],
    ["closing a ticket", () => container.read(ticketListProvider.notifier).closeTicket(ticketId), 2],
    ["adding a message", () => container.read(ticketListProvider.notifier).addMessage(ticketId, "m"), 2],
    // the refresh is a fetch of its own, followed by the provider's one
    ["a pull-to-refresh", () => container.read(ticketListProvider.notifier).fetchTickets(), 3],
  ];
  let ticketId = "";

  it.each(listChanges)("runs the ticket fetch exactly once more after %s", async (_name, change, total) => {
    // Made before the fetch provider is first read, so it adds no run, and it leaves a ticket to
    // close or to write to.
    await container.read(ticketListProvider.notifier).createTicket("first", TicketType.hive);
    ticketId = container.read(ticketListProvider).at(-1)!.id;
    expect(await settled(ticketsFetchProvider)).toBe("data");
    expect(count(ticketsPath)).toBe(1);
    await change();
    expect(await settled(ticketsFetchProvider)).toBe("data");
    expect(count(ticketsPath)).toBe(total);
    // The same object, not just an equal one: the provider's value is the list as it stands after
    // its last run.
    expect(container.read(ticketsFetchProvider).value).toBe(container.read(ticketListProvider));
  });

  it("runs the message fetch exactly once more after a pull-to-refresh", async () => {
    expect(await settled(supportMessagesFetchProvider)).toBe("data");
    fx.backend.addSupportMessage(mobile, "تازه");
    await container.read(supportMessageListProvider.notifier).fetchMessages();
    expect(await settled(supportMessagesFetchProvider)).toBe("data");
    // The first run, the refresh itself and the run that the changed list started.
    expect(count(messagesPath)).toBe(3);
    expect(container.read(supportMessagesFetchProvider).value).toEqual([
      expect.objectContaining({ message: "تازه" }),
    ]);
  });

  it("a reply of 201 leaves the list, and so runs nothing more", async () => {
    await settled(ticketsFetchProvider);
    fx.backend.failNext({ status: 201 });
    await container.read(ticketListProvider.notifier).fetchTickets();
    expect(await settled(ticketsFetchProvider)).toBe("data");
    // The first run and the refresh; a third request would mean that the list had been published
    // again.
    expect(count(ticketsPath)).toBe(2);
  });
});

// The board link on the page's side of a real host, the simulated board connecting over real TCP.
import { readFile } from "node:fs/promises";
import { connect, type Socket } from "node:net";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { BoardSimulator, type Misbehaviour } from "../../tools/board-sim";
import type { Device } from "../device";
import type { BridgeDevice } from "../device/bridge";
import { startTestHost, type TestHost } from "../host/host.fixture";
import { BoardFileRecord, boardFilesBoxName, FileRequestRecord, fileRequestsBoxName } from "../records";
import type { ProviderContainer } from "../state";
import type { BoxStore } from "../store";
import { boardFileProvider, fileRequestListProvider } from "./fileRequests";
import { boardLinkProvider } from "./link";
import { BoardCommand, boardIdBytes, buildBoardPacket, SensorCode, toBigEndianBytes } from "./packets";
import { boardContainer, openBoardBoxes } from "./testing";

/**
 * Twelve hex digits, a form `boardIdBytes` can turn into the id that packets carry. The `!` after
 * that call in `forged` relies on it.
 */
const ssid = "A1B2C3D4E5F6";
/**
 * A header of 17 bytes and two lines of 18 make 53 bytes. With the partition size of 20 that
 * `linked` sets, the file is cut into 20, 20 and 13 bytes, which is where the three partition
 * requests and the 20 bytes after partition 1 in the tests below come from.
 */
const log = new TextEncoder().encode("date,weight,temp\n1403/1/1,25000,30\n1403/1/2,25100,31\n");

let host: TestHost;
let page: BridgeDevice;
let device: Device;
let documents: string;
const sims: BoardSimulator[] = [];
let lines: string[];

/**
 * `beforeEach` reads this when it starts the host, so a group that needs other options has to set
 * them in a `beforeAll` and put them back in its `afterAll`; a change inside a test comes too late
 * for that test's host.
 */
let hostOptions: Parameters<typeof startTestHost>[0] = {};

beforeEach(async () => {
  host = await startTestHost(hostOptions);
  // Being on a network already makes `joinBoardWifi` answer true without joining, so the password
  // passed in `linked` needs no matching network on the host's radio.
  host.device.wifi.connected = true;
  page = await host.connect();
  // Port 0 makes the system pick a free port, so runs side by side do not collide. The number is
  // known only once the server listens, which is why tests take it from the started server and not
  // from the settings.
  device = { ...page, settings: { ...page.settings, boardPort: 0 } };
  documents = await device.storage.documentsDirectory();
  lines = [];
  // Silences the console and keeps each call as one joined string, because some outcomes, such as
  // dropped bytes, are checked by what the link says about them.
  vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => void lines.push(args.join(" ")));
});

// Teardown runs from the outside in. Apps stop before the page closes and the host stops, since
// `stop` still waits for writes that travel through both. `splice(0)` empties each list as it is
// walked, so nothing is carried into the next test.
afterEach(async () => {
  vi.restoreAllMocks();
  for (const socket of strangers.splice(0)) socket.destroy();
  for (const sim of sims.splice(0)) await sim.close();
  for (const app of apps.splice(0)) await app.stop();
  page.close();
  await host.stop();
});

interface App {
  container: ProviderContainer;
  store: BoxStore;
  link: ReturnType<typeof linkOf>;
  stop(): Promise<void>;
}
/**
 * Apps started by the running test. `startApp` adds them and `afterEach` stops them, so a test
 * that fails halfway still releases its store.
 */
const apps: App[] = [];
const linkOf = (container: ProviderContainer) => container.read(boardLinkProvider.notifier);

/** Start-up as far as the board link needs it: the store in the documents, its two boxes open. */
async function startApp(): Promise<App> {
  const store = await openBoardBoxes(device, documents);
  const container = boardContainer(device, store);
  let stopped = false;
  const app: App = {
    container,
    store,
    link: linkOf(container),
    // Ends the app as a restart would see it: the link's saves and the request list's writes
    // finish first, then the container goes, and the store closes last. Closing the store earlier
    // could cut off a write that a later `startApp` on the same documents expects to find.
    async stop() {
      // Restart tests stop an app themselves and `afterEach` stops it again, so the second call
      // has to do nothing. The flag is set before the first await, which also covers a call made
      // while the first is still running.
      if (stopped) return;
      stopped = true;
      await app.link.whenSaved();
      await container.read(fileRequestListProvider.notifier).whenWritten();
      container.dispose();
      await store.close();
    },
  };
  apps.push(app);
  return app;
}

/** The app joined and serving, a board connected to it. */
async function linked(app: App, board: Partial<ConstructorParameters<typeof BoardSimulator>[0]> = {}) {
  expect(await app.link.joinBoardWifi(ssid, "board-password")).toBe(true);
  const server = await app.link.startBoardServer(ssid);
  expect(server).not.toBeNull();
  const sim = new BoardSimulator({ ssid, file: log, partitionSize: 20, ...board });
  sims.push(sim);
  // Remembered so that the wait below works for a first board and for a later one alike. The
  // state's socket changes once a connection is taken into use, not when TCP connects. The opening
  // weight request is then removed from `sim.requests`, so tests count from their own first
  // request.
  const before = app.link.state.socket;
  await sim.connect(server!.port);
  await vi.waitFor(() => expect(app.link.state.socket).not.toBe(before));
  // The reading a new connection is asked for, before it is used.
  expect(sim.requests.splice(0)).toEqual([{ kind: "sensor", code: 0x08 }]);
  return sim;
}

/** A connection to the board port from someone who is not the board; it keeps what it is sent. */
interface Stranger {
  socket: Socket;
  /** Every byte it was sent. */
  received: () => number;
  closed: Promise<void>;
}
const strangers: Socket[] = [];

function stranger(port: number): Promise<Stranger> {
  return new Promise((resolve) => {
    let received = 0;
    // `closed` is declared two lines further down, yet this is sound: the connect callback runs in
    // a later turn, when the constant has its value. `received` is handed out as a function
    // because the count keeps growing after the promise resolves.
    const socket = connect(port, "127.0.0.1", () => resolve({ socket, received: () => received, closed }));
    strangers.push(socket);
    const closed = new Promise<void>((done) => socket.once("close", () => done()));
    // Node throws an `error` event that has no listener, and a connection cut by the other side
    // can raise one. The tests look at `closed` instead, which settles after an error too.
    socket.on("error", () => {});
    // Besides counting, this listener keeps the socket flowing. With unread data waiting, Node
    // would hold back the end of the stream, and `closed` might not settle.
    socket.on("data", (chunk: Buffer) => {
      received += chunk.length;
    });
  });
}

/** A well-framed reply with the board's id, as anyone who knows its (public) network name can make. */
const forged = (command: number, payload: number[]) =>
  buildBoardPacket(command, boardIdBytes(ssid)!, 19 + payload.length, payload);
/**
 * A sensor payload is the code and a four-byte big-endian value: 99000 becomes 00 01 82 B8. That
 * makes five payload bytes, so `forged` passes 19 + 5 = 24 as the length.
 */
const forgedWeight = (grams: number) =>
  forged(BoardCommand.sensorValue, [SensorCode.weight, ...toBigEndianBytes(4, grams)]);

const stored = (app: App) => app.store.box(fileRequestsBoxName, FileRequestRecord);
const lastFiles = (app: App) => app.store.box(boardFilesBoxName, BoardFileRecord);

/**
 * Waits until the provider holds another object than it did at the call, so call it right after
 * the request, before the download can end. Comparing by identity lets it serve a second download
 * of the same file name too. Waiting for `whenSaved` afterwards lets the caller read the file and
 * the boxes.
 */
async function downloaded(app: App): Promise<BoardFileRecord> {
  const files = app.container.read(boardFileProvider.notifier);
  const before = files.state;
  await vi.waitFor(() => expect(files.state).not.toBe(before), { timeout: 5000 });
  await app.link.whenSaved();
  return files.state!;
}

describe("readings", () => {
  it("the three requests fill the three readings", async () => {
    const app = await startApp();
    const sim = await linked(app, { readings: { weight: 30000, temp: 34, humid: 61 } });
    await app.link.requestWeight(ssid);
    await app.link.requestTemperature(ssid);
    await app.link.requestHumidity(ssid);
    await vi.waitFor(() => expect(app.link.state).toMatchObject({ weight: 30000, temp: 34, humid: 61 }));
    // The codes follow the order of the calls: 0x08 for weight, 0x02 for temperature, 0x03 for
    // humidity. The opening 0x08 is not among them, since `linked` has already taken it out.
    expect(sim.requests).toEqual([
      { kind: "sensor", code: 0x08 },
      { kind: "sensor", code: 0x02 },
      { kind: "sensor", code: 0x03 },
    ]);
    expect(sim.errors).toEqual([]);
  });

  it("a request before any board connected sends nothing", async () => {
    const app = await startApp();
    await app.link.startBoardServer(ssid);
    expect(await app.link.requestWeight(ssid)).toBe(false);
    expect(app.link.state).toMatchObject({ weight: 0, temp: 0, humid: 0 });
  });

  // Each misbehaviour spoils the weight reply; the temperature reply after it is sound.
  it.each<[Misbehaviour, number]>([
    ["split", 30000],
    ["double", 30000],
    ["stray", 30000],
    ["bad-crc", 0],
    ["other-board", 0],
    ["silence", 0],
  ])("a %s reply: weight %i afterwards, and the link reads on", async (misbehaviour, weight) => {
    const app = await startApp();
    const sim = await linked(app, { readings: { weight: 30000, temp: 34 } });
    // Queued misbehaviours are used up one per reply, in order. With one entry the weight reply is
    // spoiled and the temperature reply goes out as normal.
    sim.misbehave(misbehaviour);
    await app.link.requestWeight(ssid);
    await app.link.requestTemperature(ssid);
    // Replies on one connection arrive in order, so once 34 is in, whatever became of the weight
    // reply has been dealt with. The extra 50 ms would show a late change. Without this order, a
    // weight of 0 could just mean that nothing had arrived yet.
    await vi.waitFor(() => expect(app.link.state.temp).toBe(34));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(app.link.state.weight).toBe(weight);
    // A silent board sends no bytes, so there is nothing to drop and no line to expect.
    if (weight === 0 && misbehaviour !== "silence") {
      expect(lines.some((line) => line.startsWith("board:") && line.includes("dropped"))).toBe(true);
    }
  });
});

describe("the log file", () => {
  it("a download of 3 partitions saves all three, records the file, and empties the pending box", async () => {
    const app = await startApp();
    const sim = await linked(app);
    expect(sim.partitionCount).toBe(3);
    expect(await app.link.requestBoardFile(ssid)).toBe(true);
    const file = await downloaded(app);
    const path = `${documents}/csvLogFile.csv`;
    expect(file).toEqual(
      new BoardFileRecord({ fileName: "csvLogFile.csv", filePath: path, storedPath: path }),
    );
    expect(new Uint8Array(await readFile(join(host.host.documentsDir, "csvLogFile.csv")))).toEqual(log);
    expect(sim.requests).toEqual([
      { kind: "file information", fileNumber: 1, fileName: "csvLogFile.csv" },
      { kind: "partition", fileNumber: 1, partition: 1 },
      { kind: "partition", fileNumber: 1, partition: 2 },
      { kind: "partition", fileNumber: 1, partition: 3 },
    ]);
    expect(sim.errors).toEqual([]);
    expect(lines).toContain("Number Of Partitions from PacketData: 3");
    // Stopping and starting on the same documents folder shows that the record and the emptied box
    // were written to storage, not just held in memory.
    await app.stop();
    const again = await startApp();
    expect(lastFiles(again).values).toEqual([file]);
    expect(stored(again).length).toBe(0);
    expect(again.container.read(boardFileProvider)).toEqual(file);
  });

  // With 512 bytes to a partition, 10 bytes need one and 0 bytes need none. In the empty case no
  // partition reply can end the download, so the file information reply alone has to.
  it.each([
    ["one partition gives that partition's bytes", log.subarray(0, 10), 1],
    ["no partitions give an empty file at once", new Uint8Array(0), 0],
  ])("%s", async (_name, content, count) => {
    const app = await startApp();
    const sim = await linked(app, { file: content, partitionSize: 512 });
    expect(sim.partitionCount).toBe(count);
    await app.link.requestBoardFile(ssid);
    await downloaded(app);
    expect(new Uint8Array(await readFile(join(host.host.documentsDir, "csvLogFile.csv")))).toEqual(content);
    expect(sim.requests.filter((r) => r.kind === "partition")).toHaveLength(count);
  });

  it("a second download replaces the file and the one record of the last file", async () => {
    const app = await startApp();
    const sim = await linked(app);
    await app.link.requestBoardFile(ssid);
    await downloaded(app);
    sim.file = new TextEncoder().encode("newer");
    await app.link.requestBoardFile(ssid);
    await downloaded(app);
    expect(await readFile(join(host.host.documentsDir, "csvLogFile.csv"), "utf8")).toBe("newer");
    expect(lastFiles(app).length).toBe(1);
  });

  it.each<Misbehaviour>(["split", "double", "stray"])(
    "a %s partition reply is put together",
    async (kind) => {
      const app = await startApp();
      const sim = await linked(app);
      // The file information reply passes; partition 1 misbehaves.
      sim.misbehave("split", kind);
      await app.link.requestBoardFile(ssid);
      if (kind === "double") {
        // A held reply needs another one to travel with: a sensor reply gives it.
        await sim.waitForRequests(2);
        // Sent once partition 1 has been asked for, so that the partition reply is the one that
        // takes the queued `double`. An earlier weight request could use up that entry with its
        // own reply.
        await app.link.requestWeight(ssid);
      }
      await downloaded(app);
      expect(new Uint8Array(await readFile(join(host.host.documentsDir, "csvLogFile.csv")))).toEqual(log);
    },
  );

  it.each<[Misbehaviour, string]>([
    ["bad-crc", "dropped"],
    ["other-board", "dropped"],
    ["wrong-partition", "the download stops"],
  ])("a %s partition reply stops the download with its record pending", async (kind, said) => {
    const app = await startApp();
    const sim = await linked(app);
    // The file information and partition 1 pass; partition 2 misbehaves.
    sim.misbehave("split", "split", kind);
    await app.link.requestBoardFile(ssid);
    // The three requests are the file information and partitions 1 and 2. The link asks for a
    // partition after it has taken the one before, so a spoiled partition 2 means no fourth
    // request; the 100 ms give one time to show up.
    await sim.waitForRequests(3);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(sim.requests).toHaveLength(3);
    const pending = app.container.read(fileRequestListProvider);
    expect(pending).toHaveLength(1);
    // Partition 1 was kept, 20 of the 53 bytes. The record stays in the list with them, while the
    // last file remains null because nothing was completed.
    expect(pending[0]!.receivedLength).toBe(20);
    expect(app.container.read(boardFileProvider)).toBeNull();
    expect(lines.some((line) => line.includes(said))).toBe(true);
  });

  it("a stalled download starts over cleanly when the file is asked for again", async () => {
    const app = await startApp();
    const sim = await linked(app);
    sim.misbehave("split", "split", "silence");
    await app.link.requestBoardFile(ssid);
    await sim.waitForRequests(3);
    // Asking again sends a new file information request, whose reply starts the download from
    // partition 1. The bytes already received must not be kept in front of the new ones; comparing
    // the whole file with `log` would show that.
    await app.link.requestBoardFile(ssid);
    await downloaded(app);
    expect(new Uint8Array(await readFile(join(host.host.documentsDir, "csvLogFile.csv")))).toEqual(log);
    // The second request's record is left, empty, for the next download.
    expect(app.container.read(fileRequestListProvider)).toHaveLength(1);
  });
});

describe("pending records across restarts", () => {
  it("a request made before the board connected is stored, and the box still holds it after a restart", async () => {
    const app = await startApp();
    await app.link.startBoardServer(ssid);
    // False says that nothing was sent, not that nothing happened: the record is made and stored
    // even without a board.
    expect(await app.link.requestBoardFile(ssid)).toBe(false);
    await app.stop();
    const again = await startApp();
    const list = again.container.read(fileRequestListProvider);
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ boardId: ssid, fileNumber: "1", partitionCount: 0, lastPartition: 0 });
    expect(list[0]!.requestCrc).toHaveLength(4);
    expect(stored(again).keys).toEqual(["1"]);
  });

  it("after a restart the next request reuses number 1; the download fills the stored record", async () => {
    const first = await startApp();
    await first.link.startBoardServer(ssid);
    await first.link.requestBoardFile(ssid);
    await first.stop();
    const app = await startApp();
    const sim = await linked(app);
    await app.link.requestBoardFile(ssid);
    // A function, because the provider has to be read anew after the download; a list taken before
    // it would not show the record being dropped.
    const list = () => app.container.read(fileRequestListProvider);
    await downloaded(app);
    expect(sim.requests[0]).toMatchObject({ kind: "file information", fileNumber: 1 });
    expect(new Uint8Array(await readFile(join(host.host.documentsDir, "csvLogFile.csv")))).toEqual(log);
    // The stored record was filled and dropped with its box entry; the new one stays in memory only.
    expect(list()).toHaveLength(1);
    expect(list()[0]!.receivedLength).toBe(0);
    expect(stored(app).length).toBe(0);
  });

  it("asking twice before the board answers: two records with number 1, one box entry", async () => {
    const app = await startApp();
    await app.link.startBoardServer(ssid);
    await app.link.requestBoardFile(ssid);
    await app.link.requestBoardFile(ssid);
    const list = app.container.read(fileRequestListProvider);
    // Both records carry number 1, and the box is keyed by that number, so the second write lands
    // on the first entry: two records in memory, one in storage.
    expect(list.map((r) => r.fileNumber)).toEqual(["1", "1"]);
    expect(stored(app).keys).toEqual(["1"]);
    const sim = await linked(app);
    await app.link.requestBoardFile(ssid);
    await downloaded(app);
    expect(sim.requests.filter((r) => r.kind === "partition")).toHaveLength(3);
    // The third request added a third record. The download filled and removed one of them, which
    // leaves two, and the three partition requests above show that one download ran and not three.
    expect(app.container.read(fileRequestListProvider)).toHaveLength(2);
  });
});

describe("the board port", () => {
  // Size in bytes of a whole sensor request: 23 bytes around the payload and one payload byte, the
  // sensor code. A stranger with a count of exactly 24 has been sent one such request and nothing
  // more.
  const sensorRequest = 24;

  it("a stranger that sends nothing is asked for one reading and nothing else; the board keeps its place", async () => {
    const app = await startApp();
    const board = await linked(app, { readings: { weight: 30000, temp: 34 } });
    const port = app.link.state.serverSocket!.port;
    const silent = await stranger(port);
    await vi.waitFor(() => expect(silent.received()).toBe(sensorRequest));
    await app.link.requestWeight(ssid);
    await app.link.requestBoardFile(ssid);
    await downloaded(app);
    await vi.waitFor(() => expect(app.link.state.weight).toBe(30000));
    silent.socket.destroy();
    await silent.closed;
    await app.link.requestTemperature(ssid);
    await vi.waitFor(() => expect(app.link.state.temp).toBe(34));
    expect(silent.received()).toBe(sensorRequest);
    expect(board.requests.map((r) => r.kind)).toEqual([
      "sensor",
      "file information",
      "partition",
      "partition",
      "partition",
      "sensor",
    ]);
  });

  it("forged replies on a stranger's connection count for nothing, even a valid answer to its reading", async () => {
    const app = await startApp();
    await linked(app, { readings: { weight: 30000 } });
    const forger = await stranger(app.link.state.serverSocket!.port);
    await vi.waitFor(() => expect(forger.received()).toBe(sensorRequest));
    // The first reply answers the opening request and so proves the connection; the second is a
    // reading nobody asked for. Neither may reach the state, since another connection is in use.
    forger.socket.write(forgedWeight(99000));
    forger.socket.write(forgedWeight(99000));
    // A file of its own: information for file 1 in one partition, and the partition.
    forger.socket.write(forged(BoardCommand.fileInformation, [1, 0, 0, 0, 1, 0, 0, 0, 6]));
    forger.socket.write(
      forged(BoardCommand.filePartition, [1, 0, 0, 0, 1, ...new TextEncoder().encode("forged")]),
    );
    await app.link.requestWeight(ssid);
    await vi.waitFor(() => expect(app.link.state.weight).toBe(30000));
    await app.link.requestBoardFile(ssid);
    // Repeated while a real download is under way, when a record for file 1 is waiting. The
    // payload is file number 1, a partition count of 1 and a size of 6, the length of "forged". If
    // the link took replies from unused connections, this content would end up in the saved file.
    forger.socket.write(forged(BoardCommand.fileInformation, [1, 0, 0, 0, 1, 0, 0, 0, 6]));
    forger.socket.write(
      forged(BoardCommand.filePartition, [1, 0, 0, 0, 1, ...new TextEncoder().encode("forged")]),
    );
    await downloaded(app);
    expect(new Uint8Array(await readFile(join(host.host.documentsDir, "csvLogFile.csv")))).toEqual(log);
    expect(app.link.state.weight).toBe(30000);
    expect(forger.received()).toBe(sensorRequest);
  });

  it("a rebooted board's new connection takes the place of its old one once that stops answering", async () => {
    const app = await startApp();
    const old = await linked(app, { readings: { weight: 1 } });
    // Ten entries are more than the old board will be asked for, so it stays connected but answers
    // nothing during the test.
    old.misbehave(...Array<Misbehaviour>(10).fill("silence"));
    const rebooted = new BoardSimulator({ ssid, readings: { weight: 2 } });
    sims.push(rebooted);
    const oldClosed = new Promise<void>((resolve) => old.onClose(resolve));
    await rebooted.connect(app.link.state.serverSocket!.port);
    await rebooted.waitForRequests(1);
    await app.link.requestWeight(ssid);
    // The weight request just sent starts the old board's time to answer. The link gives a board
    // 2000 ms, so 2100 ms is past it. The board is not replaced by the time running out but by the
    // next request, which finds it overdue and goes to the newcomer.
    await new Promise((resolve) => setTimeout(resolve, 2100));
    expect(app.link.state.weight).toBe(0);
    await app.link.requestWeight(ssid);
    await vi.waitFor(() => expect(app.link.state.weight).toBe(2));
    await oldClosed;
    // The old board got the first weight request; the second went to the rebooted one. Its opening
    // request was taken out by `linked`.
    expect(old.requests).toHaveLength(1);
  }, 10_000);

  describe("with strangers holding the port", () => {
    // Must be `beforeAll`: it runs before the outer `beforeEach` starts the host, while a
    // `beforeEach` in here would run after it and change nothing for that host.
    beforeAll(() => {
      hostOptions = { tcp: { proveMs: 800 } };
    });
    afterAll(() => {
      hostOptions = {};
    });

    it("a full port makes room for the board, and strangers that never answer are closed", async () => {
      const app = await startApp();
      expect(await app.link.joinBoardWifi(ssid, "board-password")).toBe(true);
      const port = (await app.link.startBoardServer(ssid))!.port;
      const held = await Promise.all(Array.from({ length: 16 }, () => stranger(port)));
      // One zero byte is traffic but no packet. It shows that sending something is not enough to
      // keep a place; a valid answer is needed.
      for (const s of held) s.socket.write(Uint8Array.of(0));
      await vi.waitFor(() => expect(held.every((s) => s.received() === sensorRequest)).toBe(true));
      const board = new BoardSimulator({ ssid, readings: { weight: 30000 } });
      sims.push(board);
      await board.connect(port);
      // The socket stays undefined through sixteen strangers and is set once the board has
      // answered its opening request, so this wait also shows that no stranger was taken into use.
      await vi.waitFor(() => expect(app.link.state.socket).toBeDefined());
      await app.link.requestWeight(ssid);
      await vi.waitFor(() => expect(app.link.state.weight).toBe(30000));
      await Promise.all(held.map((s) => s.closed));
      expect(board.connected).toBe(true);
    });

    it("a flood of start bytes is closed after 4 KiB, said in a line or two, and the board reads on", async () => {
      const app = await startApp();
      await linked(app, { readings: { weight: 30000 } });
      const flooder = await stranger(app.link.state.serverSocket!.port);
      const flood = new Uint8Array(256 * 1024);
      flood.set([0xaa, 0x55, 0xff, 0xff]);
      // Each further pair repeats the start bytes, so a reader that skips one false start finds
      // the next two bytes later. This is the costly case for resynchronising, and a log line for
      // each would fill the console. The array's length is even, so the last pair fits.
      for (let at = 4; at < flood.length; at += 2) flood.set([0xaa, 0x55], at);
      flooder.socket.write(flood);
      await flooder.closed;
      await app.link.requestWeight(ssid);
      await vi.waitFor(() => expect(app.link.state.weight).toBe(30000));
      expect(lines.filter((line) => line.includes("dropped")).length).toBeLessThanOrEqual(2);
    });

    it("a stranger that answers its reading and then floods is closed by the page", async () => {
      const app = await startApp();
      await linked(app, { readings: { weight: 30000 } });
      const flooder = await stranger(app.link.state.serverSocket!.port);
      await vi.waitFor(() => expect(flooder.received()).toBe(sensorRequest));
      // A valid answer proves this connection, so the time limit for unproven ones no longer
      // closes it. What follows therefore tests the link's own limit, which needs a flood well
      // above 128 KiB; 1 MiB is sent.
      flooder.socket.write(forgedWeight(1));
      // Proven now: the host would keep it, so the link closes it once no packet comes in 128 KiB.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      const flood = new Uint8Array(1024 * 1024);
      flood.set([0xaa, 0x55, 0xff, 0xff]);
      for (let at = 4; at + 1 < flood.length; at += 2) flood.set([0xaa, 0x55], at);
      flooder.socket.write(flood, () => flooder.socket.end());
      await flooder.closed;
      expect(lines.some((line) => line.includes("without a valid packet"))).toBe(true);
      await app.link.requestWeight(ssid);
      await vi.waitFor(() => expect(app.link.state.weight).toBe(30000));
    });
  });

  // 127.0.0.2 is this machine too, but not the address the radio tells.
  const reaches = (port: number, address: string) =>
    new Promise<boolean>((resolve) => {
      const socket = connect(port, address, () => {
        socket.destroy();
        resolve(true);
      });
      // A refused connection is the expected answer when the server listens on one address, so it
      // counts as false and not as a failed test.
      socket.on("error", () => resolve(false));
    });

  it.each([
    ["only on the address the radio tells for the board's network", "127.0.0.1", false],
    ["on all addresses when the radio tells none", null, true],
  ])("listens %s", async (_name, address, elsewhere) => {
    host.device.wifi.ownAddress = address;
    const app = await startApp();
    await linked(app, { readings: { weight: 5 } });
    const port = app.link.state.serverSocket!.port;
    expect(await reaches(port, "127.0.0.2")).toBe(elsewhere);
    await app.link.requestWeight(ssid);
    await vi.waitFor(() => expect(app.link.state.weight).toBe(5));
  });
});

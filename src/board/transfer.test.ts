/*
 * Runs board file downloads through the real link, request list and box store over an in-memory
 * device, with each test playing the board's side. A request is answered with a partition count,
 * the app then asks for partitions one at a time, and after the last one the file is written and
 * its request leaves the list. The tests send board packets by hand, in order or out of order, and
 * compare the partitions asked for, the pending requests, the stored records and the written file.
 * Console output is captured, because some refusals are recognised by their log line.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type MemoryDevice, type MemoryFiles, memoryDevice } from "../device/memory";
import { FileRequestRecord, fileRequestsBoxName } from "../records";
import { boardFileProvider, FileRequest, fileRequestListProvider } from "./fileRequests";
import { BoardLinkNotifier } from "./link";
import { BoardCommand, boardIdBytes, buildBoardPacket, readUint32, toBigEndianBytes } from "./packets";
import { answerProbe, boardContainer, openBoardBoxes } from "./testing";

const ssid = "A1B2C3D4E5F6";

let lines: string[];
beforeEach(() => {
  lines = [];
  // Arguments are joined with spaces into one string, so a test can match a whole logged line or
  // part of it. The list is renewed before each test, so no line carries over.
  vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => void lines.push(args.join(" ")));
  vi.spyOn(console, "error").mockImplementation((...args: unknown[]) => void lines.push(args.join(" ")));
});
afterEach(() => vi.restoreAllMocks());

/**
 * The third argument grows with the payload: 19 plus its length, so the nine payload bytes of a
 * file information reply give 28.
 */
const reply = (command: number, payload: number[]) =>
  buildBoardPacket(command, boardIdBytes(ssid)!, 19 + payload.length, payload);
/**
 * The file number takes one byte and the count four, highest byte first: 101 partitions are sent
 * as 0, 0, 0, 101.
 */
const info = (file: number, count: number) =>
  reply(BoardCommand.fileInformation, [file, ...toBigEndianBytes(4, count), 0, 0, 0, 0]);
const partition = (file: number, n: number, data: number[]) =>
  reply(BoardCommand.filePartition, [file, ...toBigEndianBytes(4, n), ...data]);

/**
 * Brings a link to the point where a board is connected and in use. The order matters: stored
 * records enter the box before the container is built, so a test can begin with requests already
 * pending, and the server must be started before the board can connect to it.
 */
async function setUp(
  options: { limits?: { partitions?: number; bytes?: number }; stored?: FileRequestRecord[] } = {},
) {
  const device: MemoryDevice = memoryDevice();
  const store = await openBoardBoxes(device, "/documents");
  const requests = store.box(fileRequestsBoxName, FileRequestRecord);
  for (const record of options.stored ?? []) await requests.put(record.fileNumber, record);
  const container = boardContainer(device, store);
  const link = new BoardLinkNotifier({
    wifi: device.wifi,
    tcp: device.tcp,
    port: 5000,
    // The list holder is looked up through the container at each call, so the link and the tests
    // work on the same request list.
    fileRequests: () => container.read(fileRequestListProvider.notifier),
    limits: options.limits,
  });
  device.wifi.connected = true;
  await link.joinBoardWifi(ssid, "pw");
  await link.startBoardServer(ssid);
  const board = device.tcp.server(5000).connect();
  // The link takes a new connection into use after it has answered one reading, so this comes
  // before any file traffic.
  await answerProbe(board, ssid);
  /** Partition numbers the app asked for, in order. */
  const asked: number[] = [];
  // Records the partitions requested, which shows how far a download got. The command is read at
  // byte 18 and the partition number from the four bytes starting at 20.
  board.onData((chunk) => {
    // A partition request is 28 bytes, whatever its length field says.
    if (chunk.length === 28 && chunk[18] === BoardCommand.filePartition) asked.push(readUint32(chunk, 20));
  });
  // The zero timeout lets promise work already queued by the packet run before the test looks at
  // the result. Without it, an assertion could see the state from before the reply was handled.
  const send = async (packet: Uint8Array) => {
    await board.write(packet);
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  // These are functions so that each call reads the provider's current state, not the list as it
  // was during set-up.
  const pending = () => container.read(fileRequestListProvider);
  const lastFile = () => container.read(boardFileProvider);
  const holder = () => container.read(fileRequestListProvider.notifier);
  return { device, store, link, board, asked, send, pending, holder, lastFile, requests };
}

describe("bounds of a download", () => {
  it("a partition count above the limit stops before partition 1, the record pending", async () => {
    const t = await setUp({ limits: { partitions: 100 } });
    await t.link.requestBoardFile(ssid);
    await t.send(info(1, 101));
    expect(t.asked).toEqual([]);
    expect(t.pending()[0]).toMatchObject({ partitionCount: 0, lastPartition: 0 });
    expect(lines.some((l) => l.includes("101 partitions is more than 100"))).toBe(true);
  });

  // Read as a signed number these bytes would be -1, which passes a check against an upper limit.
  it("the count is read unsigned: FF FF FF FF is 4294967295, above the default limit", async () => {
    const t = await setUp();
    await t.link.requestBoardFile(ssid);
    await t.send(info(1, 0xffffffff));
    expect(lines).toContain("Number Of Partitions from PacketData: 4294967295");
    expect(t.asked).toEqual([]);
  });

  // The first partition brings 4 bytes; the second would make 7, above the limit of 6. It is
  // dropped whole instead of being cut to fit, and partition 3 is not asked for.
  it("a file growing past the byte limit stops, keeping what it had", async () => {
    const t = await setUp({ limits: { bytes: 6 } });
    await t.link.requestBoardFile(ssid);
    await t.send(info(1, 3));
    await t.send(partition(1, 1, [1, 2, 3, 4]));
    await t.send(partition(1, 2, [5, 6, 7]));
    expect(t.asked).toEqual([1, 2]);
    expect(Array.from(t.pending()[0]!.receivedData)).toEqual([1, 2, 3, 4]);
    expect(t.lastFile()).toBeNull();
  });

  // The app is waiting for partition 1 of 3 in each case. Accepting another number would put bytes
  // in the wrong place, so nothing is stored and no further partition is requested.
  it.each([
    ["the partition after the one asked for", 2],
    ["a repeat of the one before", 0],
    ["a number above the count", 9],
  ])("%s stops the download", async (_name, n) => {
    const t = await setUp();
    await t.link.requestBoardFile(ssid);
    await t.send(info(1, 3));
    await t.send(partition(1, n, [1]));
    expect(t.asked).toEqual([1]);
    expect(t.pending()[0]!.receivedLength).toBe(0);
    expect(lines.some((l) => l.includes("the download stops"))).toBe(true);
  });

  // The pending request has file number 1, so replies for 7 must neither set its count nor start
  // asking for partitions.
  it("replies for a file number nothing waits for are ignored", async () => {
    const t = await setUp();
    await t.link.requestBoardFile(ssid);
    await t.send(info(7, 3));
    await t.send(partition(7, 1, [1]));
    expect(t.asked).toEqual([]);
    expect(t.pending()[0]).toMatchObject({ partitionCount: 0 });
  });

  // The first two copies of partition 2 are written without the timer turn that the send helper
  // adds, so the repeats can arrive while saving is under way. Applying one twice would end the
  // file in 3, 3. The file is read only after the link reports its saves finished.
  it("the last partition repeated while the file is being written is not applied twice", async () => {
    const t = await setUp();
    await t.link.requestBoardFile(ssid);
    await t.send(info(1, 2));
    await t.send(partition(1, 1, [1, 2]));
    await t.board.write(partition(1, 2, [3]));
    await t.board.write(partition(1, 2, [3]));
    await t.send(partition(1, 2, [3]));
    await t.link.whenSaved();
    expect(Array.from(await t.device.files.readFile("/documents/csvLogFile.csv"))).toEqual([1, 2, 3]);
  });
});

describe("requests", () => {
  it("a name that is not a board's stores nothing and sends nothing", async () => {
    const t = await setUp();
    expect(await t.link.requestBoardFile("HomeWiFi")).toBe(false);
    expect(t.pending()).toEqual([]);
    expect(t.requests.length).toBe(0);
  });

  // The new request reuses 256 instead of counting on to 257. A file number fills a single byte in
  // the packets, so 255 is the highest that can be sent.
  it("a new request takes the last pending number; above 255 it is stored but not sent", async () => {
    const record = new FileRequestRecord({
      boardId: ssid,
      fileName: "csvLogFile.csv",
      fileNumber: "256",
      reservedList: [],
      partitionCount: 0,
      lastPartition: 0,
      requestCrc: [0, 0, 0, 0],
      receivedData: [],
    });
    const t = await setUp({ stored: [record] });
    expect(await t.link.requestBoardFile(ssid)).toBe(false);
    expect(t.pending().map((r) => r.fileNumber)).toEqual(["256", "256"]);
  });

  // The check bytes run from offset 34 to the end of the packet. They are compared with both the
  // published request and the stored record, since the two could drift apart.
  it("the stored check bytes are those of the request sent", async () => {
    const t = await setUp();
    const sent: Uint8Array[] = [];
    t.board.onData((chunk) => sent.push(chunk));
    await t.link.requestBoardFile(ssid);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(t.pending()[0]!.requestCrc).toEqual(Array.from(sent[0]!.subarray(34)));
    expect(t.requests.get("1")!.requestCrc).toEqual(Array.from(sent[0]!.subarray(34)));
  });
});

describe("saving", () => {
  // The failure is switched on after the information reply, so it hits the write that follows the
  // only partition. The request must outlast it, because the data has not reached a file.
  it("a failed write leaves the request pending and records no file", async () => {
    const t = await setUp();
    await t.link.requestBoardFile(ssid);
    await t.send(info(1, 1));
    (t.device.files as MemoryFiles).failures.fail("writeFile");
    await t.send(partition(1, 1, [1, 2]));
    await t.link.whenSaved();
    expect(t.pending()).toHaveLength(1);
    expect(t.lastFile()).toBeNull();
    expect(lines.some((l) => l.includes("not saved"))).toBe(true);
  });

  it("a saved file's request leaves as a new list, published; no list published before changes", async () => {
    const t = await setUp();
    await t.link.requestBoardFile(ssid);
    await t.link.requestBoardFile(ssid);
    // Frozen lists turn a change in place into a TypeError, since modules run in strict mode. The
    // current list is added first because it was published before the subscription began.
    const published: (readonly FileRequest[])[] = [Object.freeze(t.holder().state)];
    t.holder().subscribe((list) => published.push(Object.freeze(list)));
    await t.send(info(1, 2));
    await t.send(partition(1, 1, [1, 2]));
    await t.send(partition(1, 2, [3]));
    await t.link.whenSaved();

    expect(Array.from(await t.device.files.readFile("/documents/csvLogFile.csv"))).toEqual([1, 2, 3]);
    // Each list keeps both requests; the last, published as the file was saved, holds the one left.
    expect(published.slice(0, -1).map((list) => list.length)).toEqual(published.slice(0, -1).map(() => 2));
    // The request left over has received 0 bytes, so all three bytes went to the other one
    // although both were pending together.
    expect(published.at(-1)!.map((r) => r.receivedLength)).toEqual([0]);
    expect(t.pending()).toBe(published.at(-1));
    expect(t.lastFile()?.fileName).toBe("csvLogFile.csv");
    expect(t.requests.length).toBe(0);
  });

  // Joined to "/documents", this name leads to "/escape.csv", which is why that path is checked.
  // The announced count is 0, so the test sends no partition before waiting for the save, and the
  // refused request stays pending.
  it("a stored file name that would leave the documents directory is refused", async () => {
    const record = new FileRequestRecord({
      boardId: ssid,
      fileName: "../escape.csv",
      fileNumber: "1",
      reservedList: [],
      partitionCount: 0,
      lastPartition: 0,
      requestCrc: [],
      receivedData: [],
    });
    const t = await setUp({ stored: [record] });
    await t.send(info(1, 0));
    await t.link.whenSaved();
    expect(await t.device.files.exists("/escape.csv")).toBe(false);
    expect(t.pending()).toHaveLength(1);
  });
});

describe("received bytes", () => {
  const request = () =>
    FileRequest.of(
      new FileRequestRecord({
        boardId: ssid,
        fileName: "csvLogFile.csv",
        fileNumber: "1",
        reservedList: [],
        partitionCount: 3,
        lastPartition: 0,
        requestCrc: [],
        receivedData: [9],
      }),
    );

  // Copies grow from 1 byte to 3 and then to 5003. Growing the older three-byte copy again puts a
  // 4 at index 3, where the newer copy already holds a 7. If both wrote to the same buffer there,
  // the 7 would be overwritten.
  it("each copy keeps the bytes it was made with", () => {
    const a = request();
    const b = a.withProgress([], 3, 1, Uint8Array.of(1, 2));
    const c = b.withProgress([], 3, 2, new Uint8Array(5000).fill(7));
    expect(Array.from(a.receivedData)).toEqual([9]);
    expect(Array.from(b.receivedData)).toEqual([9, 1, 2]);
    expect(c.receivedLength).toBe(5003);
    // An older copy that grows goes its own way and leaves the newer one as it was.
    const d = b.withProgress([], 3, 2, Uint8Array.of(4));
    expect(Array.from(d.receivedData)).toEqual([9, 1, 2, 4]);
    expect(c.receivedData[3]).toBe(7);
    expect(d.toRecord().receivedData).toEqual([9, 1, 2, 4]);
  });
});

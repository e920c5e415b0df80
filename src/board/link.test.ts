/*
 * Tests the board link against an in-memory device, so connections, the radio and the clock are
 * under the test's control and no real network is used. `setUp` builds a link in its own container
 * and records what it publishes; `connected` then starts the server and answers the opening
 * reading, after which the link uses that connection. Tests write replies from the board's end,
 * call `flush` to let pending work finish, and compare the state and the published list. Console
 * output is captured throughout, and after each test it is searched for the Wi-Fi password.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deviceProvider } from "../device";
import { type MemoryTcpConnection, memoryDevice } from "../device/memory";
import { override, ProviderContainer, provider } from "../state";
import { boardLinkProvider } from "./link";
import { boardIdBytes, buildBoardPacket, readBoardPacket, SensorCode } from "./packets";
import { answerProbe } from "./testing";

const ssid = "A1B2C3D4E5F6";
/**
 * Chosen to be unlikely in ordinary output, since `afterEach` looks for this exact text in the
 * captured console lines.
 */
const password = "s3cret-Wifi-pass";

/**
 * Builds a reply that is sound unless told otherwise. The length 24 is 19 plus a code and four
 * reading bytes, so `reading` must have four entries; the whole packet is 28 bytes long.
 */
function sensorReply(code: number, reading: number[], id = ssid, corrupt = false): Uint8Array {
  const packet = buildBoardPacket(0x0f, boardIdBytes(id)!, 24, [code, ...reading]);
  // Flips one bit in the last byte, which belongs to the check value. The content stays readable,
  // so a reply refused for this was refused by its check and nothing else.
  if (corrupt) packet[packet.length - 1]! ^= 1;
  return packet;
}

let lines: string[];
beforeEach(() => {
  lines = [];
  // Covers five console methods, not just `log`, because the password check after the test can
  // only see what was captured here.
  for (const method of ["log", "error", "warn", "info", "debug"] as const) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      lines.push(args.map(String).join(" "));
    });
  }
});
afterEach(() => {
  vi.restoreAllMocks();
  // The Wi-Fi password never reaches the console, whatever happened in the test.
  expect(lines.join("\n")).not.toContain(password);
});

function setUp(wifi: { enabled?: boolean; connected?: boolean } = {}) {
  const device = memoryDevice({ settings: { apiBaseUrl: "http://127.0.0.1:3000", boardPort: 4100 } });
  device.wifi.enabled = wifi.enabled ?? true;
  device.wifi.connected = wifi.connected ?? false;
  const container = new ProviderContainer([
    override(
      deviceProvider,
      provider(() => device),
    ),
  ]);
  const link = container.read(boardLinkProvider.notifier);
  const published: unknown[] = [];
  // Subscribed before the test does anything, so the list starts empty and holds the states
  // published from then on. An empty list therefore means that no publish happened since `setUp`.
  link.subscribe((state) => published.push(state));
  return { device, link, published, container };
}

/** A board connected and in use: it answered the reading a new connection is asked for. */
async function connected(setup: ReturnType<typeof setUp>): Promise<MemoryTcpConnection> {
  // The server has to listen before a board can connect, and starting it with the network name
  // gives the link the id it checks the probe's answer by.
  await setup.link.startBoardServer(ssid);
  const board = setup.device.tcp.server(4100).connect();
  await answerProbe(board, ssid);
  return board;
}

/** What a connection's end received, as packets' sensor codes or commands. */
function received(end: MemoryTcpConnection): number[] {
  // Holds the first payload byte of each packet, which in a sensor request is the code. Requests
  // that arrived before the listener was added may be missing: after `connected` the opening
  // request is already answered, while right after `connect()` it is still to come and is
  // collected.
  const got: number[] = [];
  end.onData((chunk) => {
    const read = readBoardPacket(chunk);
    if (read.status === "packet") got.push(read.packet.payload[0]!);
  });
  return got;
}

/**
 * A zero timer runs after the promise callbacks already queued, so chains of writes and reads in
 * the memory device have finished when it resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("Wi-Fi", () => {
  // The second `isEnabled` is the point of the last two rows: after asking to turn Wi-Fi on, the
  // link looks again and answers with what it finds. When the first look says on, nothing else is
  // called.
  it.each([
    ["on already: true, nothing turned on", true, true, true, ["isEnabled"]],
    [
      "off, and it turns on: asked with the settings fallback",
      false,
      true,
      true,
      ["isEnabled", "setEnabled(true, true)", "isEnabled"],
    ],
    [
      "off, and it stays off: false",
      false,
      false,
      false,
      ["isEnabled", "setEnabled(true, true)", "isEnabled"],
    ],
  ])("ensureWifiEnabled, %s", async (_name, enabled, turnsOn, expected, calls) => {
    const setup = setUp({ enabled });
    setup.device.wifi.turnsOn = turnsOn;
    expect(await setup.link.ensureWifiEnabled()).toBe(expected);
    expect(setup.device.wifi.calls).toEqual(calls);
  });

  it("a failing facility counts as false", async () => {
    const setup = setUp();
    setup.device.wifi.failures.fail("isEnabled");
    setup.device.wifi.failures.fail("isConnected");
    expect(await setup.link.ensureWifiEnabled()).toBe(false);
    expect(await setup.link.joinBoardWifi(ssid, password)).toBe(false);
  });

  it("on some network already, joinBoardWifi answers true without joining", async () => {
    const setup = setUp({ connected: true });
    expect(await setup.link.joinBoardWifi(ssid, password)).toBe(true);
    expect(setup.device.wifi.calls).toEqual(["isConnected"]);
    // The board's id is taken over even though nothing was joined; without it replies could not be
    // checked on a network the device was already on.
    expect(setup.link.boardId).toBe(ssid);
  });

  // A network name has 1 to 32 bytes, so 33 characters is the shortest name that is too long. The
  // check comes after `isConnected`, hence that one call.
  it.each([
    ["33 characters", "A".repeat(33)],
    ["an empty name", ""],
  ])("on no network, %s is refused as an invalid SSID without asking to join", async (_name, name) => {
    const setup = setUp();
    expect(await setup.link.joinBoardWifi(name, password)).toBe(false);
    expect(setup.device.wifi.calls).toEqual(["isConnected"]);
    expect(lines).toContain("Invalid SSID");
  });

  it("on no network, joins the board's with its password", async () => {
    const setup = setUp();
    setup.device.wifi.networks.set(ssid, password);
    expect(await setup.link.joinBoardWifi(ssid, password)).toBe(true);
    expect(setup.device.wifi.calls).toEqual(["isConnected", `join(${ssid})`]);
    expect(await setUp().link.joinBoardWifi(ssid, "wrong")).toBe(false);
  });
});

describe("the board server", () => {
  it("listens on all IPv4 addresses on the set port; a second start reuses it", async () => {
    const setup = setUp();
    const first = await setup.link.startBoardServer(ssid);
    const second = await setup.link.startBoardServer(ssid);
    expect(first).not.toBeNull();
    expect(second).toBe(first);
    expect(setup.device.tcp.server(4100).host).toBe("0.0.0.0");
    expect(setup.link.state.serverSocket).toBe(first);
    expect(setup.link.state.ssId).toBe(ssid);
    // The server and the network name are in the state, but were put there without a publish, so
    // listeners are not told of them.
    expect(setup.published).toEqual([]);
  });

  it("two starts at once bind once", async () => {
    const setup = setUp();
    // Both calls are made before either has finished, so finding a finished server in the state is
    // not enough; the second call has to share the bind already under way.
    const [a, b] = await Promise.all([setup.link.startBoardServer(ssid), setup.link.startBoardServer(ssid)]);
    expect(a).toBe(b);
  });

  it("gives none when the port cannot be bound, and binds on a later try", async () => {
    const setup = setUp();
    setup.device.tcp.failures.fail("listen");
    expect(await setup.link.startBoardServer(ssid)).toBeNull();
    expect(setup.link.state.serverSocket).toBeUndefined();
    // The failed try must leave nothing behind that a later start would reuse, or the port would
    // stay unbound after the cause has gone.
    setup.device.tcp.failures.heal();
    expect(await setup.link.startBoardServer(ssid)).not.toBeNull();
  });

  it("disposing the holder gives the port back", async () => {
    const setup = setUp();
    await setup.link.startBoardServer(ssid);
    setup.container.dispose();
    await flush();
    expect(setup.device.tcp.servers.size).toBe(0);
  });
});

describe("sensor readings", () => {
  it("a request before any connection sends nothing and changes nothing", async () => {
    const setup = setUp();
    await setup.link.startBoardServer(ssid);
    const before = setup.link.state;
    expect(await setup.link.requestWeight(ssid)).toBe(false);
    expect(setup.link.state).toBe(before);
    expect(setup.published).toEqual([]);
  });

  it("sends each sensor request as one write of its packet", async () => {
    const setup = setUp();
    const board = await connected(setup);
    const got: number[] = [];
    board.onData((chunk) => {
      // Each chunk is parsed alone, without joining it to the next. A request written in two parts
      // would not read as a packet, and its code would be missing from the list.
      const read = readBoardPacket(chunk);
      if (read.status === "packet") got.push(read.packet.payload[0]!);
    });
    expect(await setup.link.requestWeight(ssid)).toBe(true);
    expect(await setup.link.requestTemperature(ssid)).toBe(true);
    expect(await setup.link.requestHumidity(ssid)).toBe(true);
    await flush();
    expect(got).toEqual([SensorCode.weight, SensorCode.temperature, SensorCode.humidity]);
  });

  it("a network name that is not a board's sends nothing", async () => {
    const setup = setUp();
    const board = await connected(setup);
    const seen: Uint8Array[] = [];
    board.onData((chunk) => seen.push(chunk));
    expect(await setup.link.requestWeight("MyHomeWiFi")).toBe(false);
    await flush();
    expect(seen).toEqual([]);
  });

  // The value is big-endian: 0x75 × 256 + 0x30 = 29952 + 48 = 30000.
  it("a weight reply of 00 00 75 30 sets 30000 and publishes the whole state; others keep theirs", async () => {
    const setup = setUp();
    const board = await connected(setup);
    await setup.link.joinBoardWifi(ssid, password);
    await board.write(sensorReply(SensorCode.temperature, [0, 0, 0, 31]));
    await board.write(sensorReply(SensorCode.weight, [0x00, 0x00, 0x75, 0x30]));
    await flush();
    // Two replies, two publishes. Connecting the board and its answer to the opening request add
    // none.
    expect(setup.published).toHaveLength(2);
    expect(setup.link.state).toMatchObject({ weight: 30000, temp: 31, humid: 0, ssId: ssid });
    expect(setup.link.state.socket).toBeDefined();
  });

  // Each row breaks one rule and keeps the others, so a change that drops a check makes its own
  // row fail. The short payload is framed correctly, with length 19 + 3 = 22, and the unknown
  // command carries an otherwise valid weight payload.
  it.each([
    ["an unknown sensor code", sensorReply(0x04, [0, 0, 0, 9])],
    ["code 0x05", sensorReply(0x05, [0, 0, 0, 9])],
    ["a bad check value", sensorReply(SensorCode.weight, [0, 0, 0, 9], ssid, true)],
    ["another board's id", sensorReply(SensorCode.weight, [0, 0, 0, 9], "0A0B0C0D0E0F")],
    ["a payload too short", buildBoardPacket(0x0f, boardIdBytes(ssid)!, 22, [0x08, 0, 0])],
    ["an unknown command", buildBoardPacket(0x42, boardIdBytes(ssid)!, 24, [0x08, 0, 0, 0, 9])],
  ])("%s changes nothing and publishes nothing", async (_name, reply) => {
    const setup = setUp();
    const board = await connected(setup);
    await setup.link.joinBoardWifi(ssid, password);
    await board.write(reply);
    await flush();
    expect(setup.published).toEqual([]);
    expect(setup.link.state).toMatchObject({ weight: 0, temp: 0, humid: 0 });
  });

  it("before any board was joined, replies are not taken (there is no id to check them by)", async () => {
    const setup = setUp();
    await setup.link.startBoardServer("");
    const client = setup.device.tcp.server(4100).connect();
    await client.write(sensorReply(SensorCode.weight, [0, 0, 0, 9]));
    await flush();
    expect(setup.published).toEqual([]);
  });

  it("a newcomer is asked for one reading only; the board in use keeps its place and only its replies count", async () => {
    const setup = setUp();
    const first = await connected(setup);
    const toFirst = received(first);
    const second = setup.device.tcp.server(4100).connect();
    const toSecond = received(second);
    await flush();
    expect(toSecond).toEqual([SensorCode.weight]);
    // This answer makes the newcomer proven, but its value 99 is not shown as a weight, since the
    // first board is still the one in use. Being proven means it may take over later, not that its
    // readings count now.
    await second.write(sensorReply(SensorCode.weight, [0, 0, 0, 99]));
    await flush();
    expect(second.peer.proven).toBe(true);
    await setup.link.requestTemperature(ssid);
    await second.write(sensorReply(SensorCode.humidity, [0, 0, 0, 55]));
    await flush();
    expect(toFirst).toEqual([SensorCode.temperature]);
    expect(toSecond).toEqual([SensorCode.weight]);
    expect(setup.link.state).toMatchObject({ weight: 0, humid: 0 });
    await first.write(sensorReply(SensorCode.temperature, [0, 0, 0, 31]));
    await flush();
    expect(setup.link.state.temp).toBe(31);
  });

  it("a newcomer that answers takes the place of a board that has gone, or has stopped answering", async () => {
    const setup = setUp();
    const first = await connected(setup);
    const second = setup.device.tcp.server(4100).connect();
    const toSecond = received(second);
    await answerProbe(second, ssid);
    // The board in use owes a reply for as long as it counts as answering: it keeps its place.
    await setup.link.requestWeight(ssid);
    // The time runs from the oldest request still unanswered. The weight request is sent at 0; at
    // 1999 ms the board keeps its place and gets the temperature request. One millisecond later it
    // is overdue, so the humidity request goes to the second connection and the first is closed.
    setup.device.clock.advance(1999);
    await setup.link.requestTemperature(ssid);
    await flush();
    expect(toSecond).toEqual([SensorCode.weight]);
    setup.device.clock.advance(1);
    await setup.link.requestHumidity(ssid);
    await flush();
    expect(toSecond).toEqual([SensorCode.weight, SensorCode.humidity]);
    expect(setup.link.state.socket).not.toBe(first.peer);
    expect(first.closed).toBe(true);
    // The first connection is closed by now and the write may be rejected, so the rejection is
    // swallowed. What matters is that its value 1 does not end up in the state, where 70 is
    // expected.
    await first.write(sensorReply(SensorCode.humidity, [0, 0, 0, 1])).catch(() => {});
    await second.write(sensorReply(SensorCode.humidity, [0, 0, 0, 70]));
    await flush();
    expect(setup.link.state.humid).toBe(70);

    // Gone: an answered newcomer is used at once.
    const third = setup.device.tcp.server(4100).connect();
    const toThird = received(third);
    await answerProbe(third, ssid);
    // No waiting time is needed here: a closed connection is given up at the next request, which
    // goes straight to the third. Its list then holds the opening request and this one, both for
    // weight.
    await second.close();
    await setup.link.requestWeight(ssid);
    await flush();
    expect(toThird).toEqual([SensorCode.weight, SensorCode.weight]);
  });

  it("dropped bytes are said in one line at once, then at most once a second", async () => {
    const setup = setUp();
    const board = await connected(setup);
    const said = () => lines.filter((line) => line.includes("bytes dropped"));
    await board.write(sensorReply(SensorCode.weight, [0, 0, 0, 9], ssid, true));
    await flush();
    expect(said()).toEqual(["board: 28 bytes dropped (bad check value)"]);
    // Fifty writes of two bytes fall within the second after the first line, so they are added up
    // instead of printed: 50 × 2 = 100 bytes.
    for (let i = 0; i < 50; i++) await board.write(Uint8Array.of(0x11, 0x22));
    await flush();
    expect(said()).toHaveLength(1);
    // The held-back line is printed as the clock reaches the full second, without further input,
    // so the last bytes of a burst are reported too.
    setup.device.clock.advance(1000);
    expect(said()).toEqual([
      "board: 28 bytes dropped (bad check value)",
      "board: 100 bytes dropped (no start bytes)",
    ]);
  });

  it("a connection that sends nothing gets no request but the first", async () => {
    const setup = setUp();
    await setup.link.startBoardServer(ssid);
    const silent = setup.device.tcp.server(4100).connect();
    const toSilent = received(silent);
    await flush();
    // A connection that has not answered its opening request is not used, so the call answers
    // false as if no board were there. Otherwise a silent connection would be sent requests meant
    // for the board.
    expect(await setup.link.requestWeight(ssid)).toBe(false);
    expect(await setup.link.requestTemperature(ssid)).toBe(false);
    await flush();
    expect(toSilent).toEqual([SensorCode.weight]);
    expect(silent.peer.proven).toBe(false);
  });

  it("a request to a connection the board closed is dropped", async () => {
    const setup = setUp();
    const board = await connected(setup);
    await board.close();
    expect(await setup.link.requestWeight(ssid)).toBe(false);
    expect(setup.published).toEqual([]);
  });

  it("replies split across chunks of two connections are put together per connection", async () => {
    const setup = setUp();
    const first = await connected(setup);
    const second = setup.device.tcp.server(4100).connect();
    const a = sensorReply(SensorCode.temperature, [0, 0, 1, 0]);
    const b = sensorReply(SensorCode.weight, [0, 0, 0, 20]);
    // The parts are interleaved on purpose. With one buffer for both connections, the 9 bytes of
    // the first and the 15 of the second would run together and neither reply could be read.
    await first.write(a.subarray(0, 9));
    await second.write(b.subarray(0, 15));
    await first.write(a.subarray(9));
    await second.write(b.subarray(15));
    await flush();
    // 00 00 01 00 is 256. The weight stays 0 because the second connection is not in use, so its
    // reassembled reply shows in `proven` instead.
    expect(setup.link.state).toMatchObject({ temp: 256, weight: 0 });
    expect(second.peer.proven).toBe(true);
  });
});

/*
 * Runs the simulated board against a real local TCP server that plays the app. `appSide` starts
 * the server, connects the board and returns a way to send requests and read the packets that come
 * back. Sound requests must be answered; faulty ones must leave an entry in the board's `errors`
 * and get no reply.
 */
import { createServer, type Server, type Socket } from "node:net";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  boardIdBytes,
  buildBoardPacket,
  fileInformationRequest,
  partitionRequest,
  readBoardPacket,
  sensorRequest,
} from "../../src/board";
import { BoardSimulator } from "./sim";

const ssid = "A1B2C3D4E5F6";
let server: Server | undefined;
let board: BoardSimulator | undefined;

afterEach(async () => {
  // The board goes first: `server.close` calls back only once its connections have ended.
  await board?.close();
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  server = board = undefined;
});

/** The app's side: a server the simulated board connects to, and what it receives. */
async function appSide(options: ConstructorParameters<typeof BoardSimulator>[0]) {
  const received: Uint8Array[] = [];
  let socket!: Socket;
  const connected = new Promise<void>((resolve) => {
    server = createServer((s) => {
      socket = s;
      s.on("data", (chunk: Buffer) => received.push(new Uint8Array(chunk)));
      resolve();
    });
  });
  await new Promise<void>((resolve) => server!.listen(0, "127.0.0.1", resolve));
  board = new BoardSimulator(options);
  await board.connect((server!.address() as { port: number }).port);
  // The board's side can connect before the server's handler has run, and `send` needs the socket
  // set there.
  await connected;
  return {
    received,
    send: (bytes: Uint8Array) => socket.write(bytes),
    /** The reply packets received so far. */
    replies: () => {
      // TCP may split or join packets, so the chunks are glued together before parsing; an
      // unfinished packet at the end stops the loop.
      const all = Uint8Array.from(received.flatMap((c) => [...c]));
      const out = [];
      for (let at = 0; at < all.length; ) {
        const read = readBoardPacket(all, at);
        if (read.status !== "packet") break;
        out.push(read.packet);
        at = read.end;
      }
      return out;
    },
  };
}

describe("the board simulator", () => {
  it("answers a sound request of each kind", async () => {
    const file = new TextEncoder().encode("0123456789");
    const app = await appSide({ ssid, file, partitionSize: 4, readings: { weight: 30000 } });
    app.send(sensorRequest(ssid, 0x08)!);
    app.send(fileInformationRequest(ssid, 1)!);
    app.send(partitionRequest(ssid, 1, 3)!);
    await vi.waitFor(() => expect(app.replies()).toHaveLength(3));
    const [weight, info, last] = app.replies();
    // 30000 is 0x7530, sent as four bytes after the sensor code.
    expect(Array.from(weight!.payload)).toEqual([0x08, 0, 0, 0x75, 0x30]);
    // Ten bytes in partitions of four make three; the third holds bytes 8 and 9, "89".
    expect(Array.from(info!.payload.subarray(0, 5))).toEqual([1, 0, 0, 0, 3]);
    expect(new TextDecoder().decode(last!.payload.subarray(5))).toBe("89");
    expect(board!.errors).toEqual([]);
  });

  // Byte 23 is the last of the 24-byte sensor request, so flipping a bit there spoils the check
  // value and nothing else.
  it.each([
    ["another board's id", sensorRequest("0A0B0C0D0E0F", 0x08)!, "board id"],
    [
      "a bad check value",
      Uint8Array.from(sensorRequest(ssid, 0x08)!.map((b, i) => (i === 23 ? b ^ 1 : b))),
      "check value",
    ],
    [
      "a sensor request with length 24",
      buildBoardPacket(0x0f, boardIdBytes(ssid)!, 24, [0x08]),
      "length field",
    ],
    ["an unknown sensor code", sensorRequest(ssid, 0x05)!, "sensor code"],
    ["a partition past the end", partitionRequest(ssid, 1, 9)!, "partition 9"],
    ["another file's name", fileInformationRequest(ssid, 1, "otherFileName!")!, "file name"],
    ["an unknown command", buildBoardPacket(0x42, boardIdBytes(ssid)!, 20, [0]), "unknown command"],
  ])("refuses %s and answers nothing", async (_name, request, problem) => {
    const app = await appSide({ ssid, file: new Uint8Array(8) });
    app.send(request);
    // An unknown command leaves a further entry for the bytes skipped after it, so the entries are
    // searched joined.
    await vi.waitFor(() => expect(board!.errors.join()).toContain(problem));
    // A sound request after it is still answered.
    app.send(sensorRequest(ssid, 0x02)!);
    await vi.waitFor(() => expect(app.replies()).toHaveLength(1));
    // Code 0x02 shows that the single reply belongs to the second request.
    expect(app.replies()[0]!.payload[0]).toBe(0x02);
  });
});

// A hive board of our own, for tests and for trying the app by hand. Like a real board it opens a TCP
// connection to the app's server, checks every request it reads, and answers sensor, file-information and
// partition requests. On demand it misbehaves, so the app's handling of a bad link can be seen.

import { connect, type Socket } from "node:net";
import {
  BoardCommand,
  boardChecksum,
  boardIdBytes,
  boardLogFileName,
  boardNetworkName,
  buildBoardPacket,
  readUint32,
  SensorCode,
  toBigEndianBytes,
} from "../../src/board";

/** Ways the board can get a reply wrong; each applies to one reply. */
export const misbehaviours = [
  /** The reply arrives in two chunks, a little apart. */
  "split",
  /** The reply is held and sent in one chunk with the next one. */
  "double",
  /** The reply's check value is wrong. */
  "bad-crc",
  /** The reply carries another board's id (and a check value that fits it). */
  "other-board",
  /** No reply. */
  "silence",
  /** Stray bytes come before the reply's start bytes. */
  "stray",
  /** A partition reply names the partition after the one asked for. */
  "wrong-partition",
] as const;
export type Misbehaviour = (typeof misbehaviours)[number];

export interface BoardSimOptions {
  /** The board's network name, 12 hexadecimal digits: its id. */
  ssid: string;
  /** The log file's content; none gives an empty file. */
  file?: Uint8Array;
  /** Bytes per partition (default 512). */
  partitionSize?: number;
  /** Milliseconds before each reply (a Wi-Fi round trip); 0 answers at once. */
  delayMs?: number;
  readings?: { weight?: number; temp?: number; humid?: number };
  /** Where the board's lines go; none keeps them quiet. */
  log?: (line: string) => void;
}

/** A request the board read and accepted. */
export type BoardRequest =
  | { kind: "sensor"; code: number }
  | { kind: "file information"; fileNumber: number; fileName: string }
  | { kind: "partition"; fileNumber: number; partition: number };

const fixedField = [0xff, 0x00, 0x00, 0x01, 0x00, 0x00];
const otherBoard = "0A0B0C0D0E0F";

export class BoardSimulator {
  readonly id: Uint8Array;
  file: Uint8Array;
  partitionSize: number;
  delayMs: number;
  readings: { weight: number; temp: number; humid: number };
  /** Requests that checked out, in order. */
  readonly requests: BoardRequest[] = [];
  /** What was wrong with requests that did not. */
  readonly errors: string[] = [];
  #plan: Misbehaviour[] = [];
  #held: Uint8Array | undefined;
  #socket: Socket | undefined;
  #inbox = new Uint8Array(0);
  #waiters: { count: number; resolve: () => void }[] = [];
  #log: (line: string) => void;

  constructor(options: BoardSimOptions) {
    const id = boardIdBytes(options.ssid);
    if (!id) throw new Error(`a board's network name is 12 hexadecimal digits, not "${options.ssid}"`);
    this.id = id;
    this.file = options.file ?? new Uint8Array(0);
    this.partitionSize = options.partitionSize ?? 512;
    if (!Number.isInteger(this.partitionSize) || this.partitionSize < 1 || this.partitionSize > 0xffff - 24) {
      throw new Error(`a partition holds 1 to ${0xffff - 24} bytes, not ${options.partitionSize}`);
    }
    this.delayMs = options.delayMs ?? 0;
    this.readings = { weight: 0, temp: 0, humid: 0, ...options.readings };
    this.#log = options.log ?? (() => {});
  }

  get ssid(): string {
    return boardNetworkName(this.id);
  }

  get partitionCount(): number {
    return Math.ceil(this.file.length / this.partitionSize);
  }

  get connected(): boolean {
    return this.#socket !== undefined && !this.#socket.destroyed;
  }

  /** The next replies misbehave in these ways, one each, in order. */
  misbehave(...kinds: Misbehaviour[]): void {
    this.#plan.push(...kinds);
  }

  /** Connects to the app's board server. */
  connect(port: number, host = "127.0.0.1"): Promise<void> {
    return new Promise((resolve, reject) => {
      const socket = connect({ port, host, noDelay: true });
      socket.once("error", reject);
      socket.once("connect", () => {
        socket.off("error", reject);
        socket.on("error", (error) => this.#log(`connection error: ${error.message}`));
        this.#socket = socket;
        this.#inbox = new Uint8Array(0);
        socket.on("data", (chunk: Buffer) => this.#receive(chunk));
        resolve();
      });
    });
  }

  /** Ends the connection (the app's server stays). */
  close(): Promise<void> {
    const socket = this.#socket;
    this.#socket = undefined;
    if (!socket || socket.destroyed) return Promise.resolve();
    return new Promise((resolve) => {
      socket.once("close", () => resolve());
      socket.destroy();
    });
  }

  /** Called when the connection ends, by the app or the network. */
  onClose(listener: () => void): void {
    this.#socket?.once("close", listener);
  }

  /** Resolves once `count` requests in all have checked out. */
  waitForRequests(count: number): Promise<void> {
    if (this.requests.length >= count) return Promise.resolve();
    return new Promise((resolve) => this.#waiters.push({ count, resolve }));
  }

  #receive(chunk: Uint8Array): void {
    const inbox = new Uint8Array(this.#inbox.length + chunk.length);
    inbox.set(this.#inbox);
    inbox.set(chunk, this.#inbox.length);
    let at = 0;
    while (at < inbox.length) {
      if (inbox[at] !== 0xaa || (at + 1 < inbox.length && inbox[at + 1] !== 0x55)) {
        const next = inbox.indexOf(0xaa, at + 1);
        this.#refuse(`${(next < 0 ? inbox.length : next) - at} bytes without start bytes`);
        at = next < 0 ? inbox.length : next;
        continue;
      }
      if (inbox.length - at < 19) break;
      const size = this.#requestSize(inbox, at);
      if (size === null) {
        this.#refuse(`unknown command 0x${inbox[at + 18]!.toString(16)}`);
        at += 1;
        continue;
      }
      if (inbox.length - at < size) break;
      this.#handle(inbox.subarray(at, at + size));
      at += size;
    }
    this.#inbox = inbox.slice(at);
  }

  /** Requests are framed by their command: the partition request's length field does not say its size. */
  #requestSize(bytes: Uint8Array, at: number): number | null {
    switch (bytes[at + 18]) {
      case BoardCommand.sensorValue:
        return 24;
      case BoardCommand.fileInformation: {
        const size = ((bytes[at + 2]! << 8) | bytes[at + 3]!) + 4;
        return size >= 24 && size <= 1024 ? size : null;
      }
      case BoardCommand.filePartition:
        return 28;
      default:
        return null;
    }
  }

  #refuse(why: string): void {
    this.errors.push(why);
    this.#log(`request refused: ${why}`);
  }

  #handle(request: Uint8Array): void {
    const length = (request[2]! << 8) | request[3]!;
    const command = request[18]!;
    const expectedLength =
      command === BoardCommand.sensorValue ? 20 : command === BoardCommand.fileInformation ? 34 : 34;
    const problems: string[] = [];
    if (length !== expectedLength) problems.push(`length field ${length}, not ${expectedLength}`);
    if (fixedField.some((b, i) => request[4 + i] !== b)) problems.push("first fixed field");
    if (request[16] !== 0 || request[17] !== 0) problems.push("second fixed field");
    if (this.id.some((b, i) => request[10 + i] !== b)) {
      problems.push(`board id ${boardNetworkName(request.subarray(10, 16))}`);
    }
    const crcAt = request.length - 4;
    if (boardChecksum(request, 4, crcAt) !== readUint32(request, crcAt)) problems.push("check value");
    const parsed = this.#parse(command, request.subarray(19, crcAt), problems);
    if (problems.length > 0 || !parsed) {
      this.#refuse(problems.join(", "));
      return;
    }
    this.requests.push(parsed);
    this.#log(`request: ${JSON.stringify(parsed)}`);
    for (const waiter of [...this.#waiters]) {
      if (this.requests.length >= waiter.count) {
        this.#waiters.splice(this.#waiters.indexOf(waiter), 1);
        waiter.resolve();
      }
    }
    const reply = this.#reply(parsed);
    if (reply) this.#later(() => this.#send(reply, parsed));
  }

  #parse(command: number, args: Uint8Array, problems: string[]): BoardRequest | null {
    if (command === BoardCommand.sensorValue) {
      const code = args[0]!;
      if (![SensorCode.weight, SensorCode.temperature, SensorCode.humidity].includes(code as 8)) {
        problems.push(`sensor code ${code}`);
      }
      return { kind: "sensor", code };
    }
    if (command === BoardCommand.fileInformation) {
      const fileName = String.fromCharCode(...args.subarray(1));
      if (fileName !== boardLogFileName) problems.push(`file name ${JSON.stringify(fileName)}`);
      return { kind: "file information", fileNumber: args[0]!, fileName };
    }
    const partition = readUint32(args, 1);
    if (partition < 1 || partition > this.partitionCount) {
      problems.push(`partition ${partition} of ${this.partitionCount}`);
    }
    return { kind: "partition", fileNumber: args[0]!, partition };
  }

  #reply(request: BoardRequest): number[] | null {
    switch (request.kind) {
      case "sensor": {
        const value =
          request.code === SensorCode.weight
            ? this.readings.weight
            : request.code === SensorCode.temperature
              ? this.readings.temp
              : this.readings.humid;
        return [request.code, ...toBigEndianBytes(4, value)];
      }
      case "file information":
        return [
          request.fileNumber,
          ...toBigEndianBytes(4, this.partitionCount),
          ...toBigEndianBytes(4, this.file.length),
        ];
      case "partition":
        return [request.fileNumber, ...toBigEndianBytes(4, request.partition)];
    }
  }

  #later(task: () => void): void {
    if (this.delayMs > 0) setTimeout(task, this.delayMs);
    else task();
  }

  #send(head: number[], request: BoardRequest): void {
    const misbehaviour = this.#plan.shift();
    if (misbehaviour === "silence") {
      this.#log("reply withheld");
      return;
    }
    let payload: Uint8Array;
    if (request.kind === "partition") {
      const start = (request.partition - 1) * this.partitionSize;
      const data = this.file.subarray(start, start + this.partitionSize);
      payload = new Uint8Array(head.length + data.length);
      payload.set(head);
      payload.set(data, head.length);
      if (misbehaviour === "wrong-partition") payload.set(toBigEndianBytes(4, request.partition + 1), 1);
    } else payload = Uint8Array.from(head);
    const command =
      request.kind === "sensor"
        ? BoardCommand.sensorValue
        : request.kind === "file information"
          ? BoardCommand.fileInformation
          : BoardCommand.filePartition;
    const id = misbehaviour === "other-board" ? boardIdBytes(otherBoard)! : this.id;
    let reply = buildBoardPacket(command, id, 19 + payload.length, payload);
    if (misbehaviour === "bad-crc") reply[reply.length - 1]! ^= 0xff;
    if (misbehaviour === "stray") reply = Uint8Array.from([0x00, 0xaa, 0x13, ...reply]);
    if (misbehaviour === "double") {
      this.#held = reply;
      return;
    }
    if (this.#held) {
      const both = new Uint8Array(this.#held.length + reply.length);
      both.set(this.#held);
      both.set(reply, this.#held.length);
      this.#held = undefined;
      reply = both;
    }
    if (misbehaviour === "split") {
      const cut = Math.max(1, reply.length >> 1);
      this.#write(reply.subarray(0, cut));
      this.#pause(20);
      this.#write(reply.subarray(cut));
    } else this.#write(reply);
  }

  // Writes leave in order: a later reply never cuts into a split one.
  #outbox: Promise<void> = Promise.resolve();

  #pause(ms: number): void {
    this.#outbox = this.#outbox.then(() => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  #write(bytes: Uint8Array): void {
    this.#outbox = this.#outbox.then(() => {
      const socket = this.#socket;
      if (socket && !socket.destroyed) socket.write(bytes);
    });
  }
}

// The board's packet layout, both directions. Boards in the field speak it: do not change it.
//
//   offset  width  field
//   0       2      start bytes AA 55
//   2       2      length L: the offset of the check value (a packet is L + 4 bytes long)
//   4       6      fixed field FF 00 00 01 00 00
//   10      6      board id (the board's network name, 12 hexadecimal digits, decoded)
//   16      2      fixed field 00 00
//   18      1      command
//   19      n      arguments (requests) or payload (replies)
//   19 + n  4      CRC-32 (zlib's) of bytes 4 to 18 + n, big-endian
//
// Integers of more than one byte are unsigned and big-endian. Requests carry the length their command
// gives as a constant; the partition request's length is the file name's length + 20 (34 for a
// 28-byte packet), which boards expect. Replies are read by the rule above.

import { crc32 } from "../store";

export const boardPacketHeader: readonly number[] = Object.freeze([0xaa, 0x55]);

const fixedField = [0xff, 0x00, 0x00, 0x01, 0x00, 0x00];

export const BoardCommand = Object.freeze({
  sensorValue: 0x0f,
  fileInformation: 0x15,
  filePartition: 0x16,
});

export const SensorCode = Object.freeze({ weight: 0x08, temperature: 0x02, humidity: 0x03 });

/** The board's log file; also the name it is saved under. */
export const boardLogFileName = "csvLogFile.csv";

export const sensorRequestLength = 20;
export const fileInformationRequestLength = 34;

/** Offsets in every packet. */
export const boardIdOffset = 10;
export const commandOffset = 18;
export const payloadOffset = 19;
/** The smallest length field a packet can have: the command byte and no payload. */
export const minimumBoardLength = payloadOffset;
/** The longest packet: a length field of 0xFFFF plus the check value. */
export const maximumBoardPacket = 0xffff + 4;

/** CRC-32 (reflected polynomial 0xEDB88320, as zlib) as an unsigned 32-bit integer; 0 for no bytes. */
export function boardChecksum(bytes: Uint8Array | readonly number[], start = 0, end = bytes.length): number {
  const view = bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes);
  return crc32(view, start, end) >>> 0;
}

/** The `count` lowest bytes of `value`, most significant first (count 1, 2 or 4). */
export function toBigEndianBytes(count: 1 | 2 | 4, value: number): Uint8Array {
  const out = new Uint8Array(count);
  let v = value >>> 0;
  for (let i = count - 1; i >= 0; i--) {
    out[i] = v & 0xff;
    v >>>= 8;
  }
  return out;
}

/** The unsigned big-endian value of the four bytes at `offset`. */
export function readUint32(bytes: Uint8Array | readonly number[], offset = 0): number {
  return (
    ((bytes[offset]! << 24) | (bytes[offset + 1]! << 16) | (bytes[offset + 2]! << 8) | bytes[offset + 3]!) >>>
    0
  );
}

const boardNamePattern = /^[0-9A-Fa-f]{12}$/;

/** Whether a network name is a board's: exactly 12 hexadecimal digits. */
export function isBoardNetworkName(name: string): boolean {
  return boardNamePattern.test(name);
}

/** The 6 bytes of a board id from its network name, or null when the name is not a board's. */
export function boardIdBytes(name: string): Uint8Array | null {
  if (!isBoardNetworkName(name)) return null;
  const out = new Uint8Array(6);
  for (let i = 0; i < 6; i++) out[i] = Number.parseInt(name.slice(2 * i, 2 * i + 2), 16);
  return out;
}

/** The network name of a board id: 12 upper-case hexadecimal digits. */
export function boardNetworkName(id: Uint8Array): string {
  let out = "";
  for (const byte of id) out += byte.toString(16).padStart(2, "0");
  return out.toUpperCase();
}

/**
 * A whole packet: start bytes, `length` as the length field, the fixed fields around `boardId`, the
 * command and its arguments, and the check value of bytes 4 to the last argument.
 */
export function buildBoardPacket(
  command: number,
  boardId: Uint8Array,
  length: number,
  args: Uint8Array | readonly number[],
): Uint8Array {
  const size = payloadOffset + args.length + 4;
  const packet = new Uint8Array(size);
  packet[0] = 0xaa;
  packet[1] = 0x55;
  packet[2] = (length >>> 8) & 0xff;
  packet[3] = length & 0xff;
  packet.set(fixedField, 4);
  packet.set(boardId.subarray(0, 6), boardIdOffset);
  packet[16] = 0;
  packet[17] = 0;
  packet[commandOffset] = command;
  packet.set(args, payloadOffset);
  const crcAt = payloadOffset + args.length;
  packet.set(toBigEndianBytes(4, boardChecksum(packet, 4, crcAt)), crcAt);
  return packet;
}

const ascii = (text: string): Uint8Array => Uint8Array.from(text, (c) => c.charCodeAt(0) & 0xff);

/** A sensor value request (24 bytes), or null when the name is not a board's. */
export function sensorRequest(networkName: string, sensorCode: number): Uint8Array | null {
  const id = boardIdBytes(networkName);
  return id && buildBoardPacket(BoardCommand.sensorValue, id, sensorRequestLength, [sensorCode & 0xff]);
}

/** A file-information request (38 bytes for the log file), or null when the name is not a board's. */
export function fileInformationRequest(
  networkName: string,
  fileNumber: number,
  fileName = boardLogFileName,
): Uint8Array | null {
  const id = boardIdBytes(networkName);
  if (!id) return null;
  const args = new Uint8Array(1 + fileName.length);
  args[0] = fileNumber & 0xff;
  args.set(ascii(fileName), 1);
  return buildBoardPacket(BoardCommand.fileInformation, id, fileInformationRequestLength, args);
}

/** A partition request (28 bytes; its length field is the file name's length + 20), or null. */
export function partitionRequest(
  networkName: string,
  fileNumber: number,
  partition: number,
  fileName = boardLogFileName,
): Uint8Array | null {
  const id = boardIdBytes(networkName);
  if (!id) return null;
  const args = new Uint8Array(5);
  args[0] = fileNumber & 0xff;
  args.set(toBigEndianBytes(4, partition), 1);
  return buildBoardPacket(BoardCommand.filePartition, id, fileName.length + 20, args);
}

/** The four check bytes a request ends with. */
export function requestCheckBytes(packet: Uint8Array): number[] {
  return Array.from(packet.subarray(packet.length - 4));
}

/** One packet read from the stream. Its views stay valid only while its handler runs. */
export interface BoardPacket {
  /** The whole packet, start bytes to check value. */
  readonly bytes: Uint8Array;
  readonly length: number;
  readonly command: number;
  readonly boardId: Uint8Array;
  /** Bytes 19 to L - 1. */
  readonly payload: Uint8Array;
}

export type BoardPacketRead =
  | { readonly status: "packet"; readonly packet: BoardPacket; readonly end: number }
  /** Not enough bytes yet: the packet may still arrive. */
  | { readonly status: "short" }
  /** These bytes are no packet, whatever follows. */
  | { readonly status: "malformed"; readonly reason: string };

/** Reads the packet that starts at `offset` in `bytes[..end)`: a packet, too few bytes yet, or malformed. */
export function readBoardPacket(bytes: Uint8Array, offset = 0, end = bytes.length): BoardPacketRead {
  const available = end - offset;
  if (available >= 1 && bytes[offset] !== 0xaa) return { status: "malformed", reason: "no start bytes" };
  if (available >= 2 && bytes[offset + 1] !== 0x55) return { status: "malformed", reason: "no start bytes" };
  if (available < 4) return { status: "short" };
  const length = (bytes[offset + 2]! << 8) | bytes[offset + 3]!;
  if (length < minimumBoardLength) return { status: "malformed", reason: `length ${length} too small` };
  if (available < length + 4) return { status: "short" };
  const expected = readUint32(bytes, offset + length);
  if (boardChecksum(bytes, offset + 4, offset + length) !== expected) {
    return { status: "malformed", reason: "bad check value" };
  }
  const packetEnd = offset + length + 4;
  return {
    status: "packet",
    end: packetEnd,
    packet: {
      bytes: bytes.subarray(offset, packetEnd),
      length,
      command: bytes[offset + commandOffset]!,
      boardId: bytes.subarray(offset + boardIdOffset, offset + boardIdOffset + 6),
      payload: bytes.subarray(offset + payloadOffset, offset + length),
    },
  };
}

/** Why a packet that checks out is still refused (wrong board, a payload too short), or null to take it. */
export type BoardPacketCheck = (packet: BoardPacket) => string | null;

function headerAt(bytes: Uint8Array, from: number, end: number): number {
  for (let i = from; i < end - 1; i++) {
    if (bytes[i] === 0xaa && bytes[i + 1] === 0x55) return i;
  }
  return -1;
}

/** Later candidates kept while an earlier packet is incomplete; more are found again when needed. */
const lookaheadLimit = 64;

/**
 * Turns the connection's byte stream into packets: a packet split over chunks is put together, several
 * in one chunk are each read, bytes that are no packet are skipped up to the next start bytes. A packet
 * that fails its check value is dropped and reading resumes one byte after its start, so a false start
 * inside garbage never swallows the real packets behind it; one that checks out but fails `check` is
 * skipped whole. While a packet is incomplete, a
 * complete, accepted packet after it in the buffer wins (the incomplete one was a false start). At most
 * one packet plus one chunk is ever held.
 */
export class BoardPacketReader {
  #buf = new Uint8Array(1024);
  #start = 0;
  #end = 0;
  #later: number[] = [];
  #scanned = 0;
  #draining = false;
  #queued: Uint8Array[] = [];

  constructor(
    private readonly onPacket: (packet: BoardPacket) => void,
    private readonly check: BoardPacketCheck = () => null,
    private readonly onDrop: (reason: string, bytes: number) => void = () => {},
  ) {}

  /** Bytes held while a packet is incomplete. */
  get buffered(): number {
    return this.#end - this.#start;
  }

  push(chunk: Uint8Array): void {
    if (this.#draining) {
      this.#queued.push(chunk.slice());
      return;
    }
    this.#draining = true;
    try {
      this.#append(chunk);
      for (;;) {
        this.#drain();
        const next = this.#queued.shift();
        if (!next) break;
        this.#append(next);
      }
    } finally {
      this.#draining = false;
    }
  }

  #append(chunk: Uint8Array): void {
    if (this.#start === this.#end) {
      this.#start = this.#end = this.#scanned = 0;
      this.#later.length = 0;
    }
    const held = this.#end - this.#start;
    if (this.#end + chunk.length > this.#buf.length) {
      const shift = this.#start;
      const grow = held + chunk.length > this.#buf.length;
      const target = grow ? new Uint8Array(2 * (held + chunk.length)) : this.#buf;
      if (grow) target.set(this.#buf.subarray(this.#start, this.#end), 0);
      else target.copyWithin(0, this.#start, this.#end);
      this.#buf = target;
      this.#start = 0;
      this.#end = held;
      this.#scanned = Math.max(0, this.#scanned - shift);
      this.#later = this.#later.map((p) => p - shift);
    }
    this.#buf.set(chunk, this.#end);
    this.#end += chunk.length;
  }

  #drop(reason: string, bytes: number): void {
    if (bytes > 0) this.onDrop(reason, bytes);
  }

  #drain(): void {
    const buf = this.#buf;
    for (;;) {
      const end = this.#end;
      const p = headerAt(buf, this.#start, end);
      if (p < 0) {
        // A lone AA at the end may be the first start byte of the next packet.
        const keep = end > this.#start && buf[end - 1] === 0xaa ? 1 : 0;
        this.#drop("no start bytes", end - keep - this.#start);
        this.#start = end - keep;
        this.#later.length = 0;
        this.#scanned = this.#start;
        return;
      }
      if (p > this.#start) this.#drop("no start bytes", p - this.#start);
      this.#start = p;
      const read = readBoardPacket(buf, p, end);
      if (read.status === "short") {
        if (!this.#overtake(p, end)) return;
        continue;
      }
      if (read.status === "packet") {
        const refused = this.check(read.packet);
        if (refused === null) {
          this.#start = read.end;
          if (this.#later.length > 0) this.#later = this.#later.filter((q) => q >= read.end);
          this.#scanned = Math.max(this.#scanned, read.end);
          this.onPacket(read.packet);
          continue;
        }
        // It checks out, so its bounds are real: skip it whole.
        this.#drop(refused, read.packet.bytes.length);
        this.#start = read.end;
        this.#later = this.#later.filter((q) => q >= read.end);
        this.#scanned = Math.max(this.#scanned, read.end);
        continue;
      }
      this.#drop(read.reason, 2);
      this.#start = p + 1;
      this.#later = this.#later.filter((q) => q > p);
    }
  }

  /** Looks behind the incomplete packet at `p` for a complete, accepted one; true when it moved there. */
  #overtake(p: number, end: number): boolean {
    const buf = this.#buf;
    for (let q = headerAt(buf, Math.max(this.#scanned, p + 1), end); q >= 0; q = headerAt(buf, q + 1, end)) {
      if (this.#later.length < lookaheadLimit) this.#later.push(q);
    }
    this.#scanned = Math.max(p + 1, end - 1);
    for (let i = 0; i < this.#later.length; i++) {
      const q = this.#later[i]!;
      const read = readBoardPacket(buf, q, end);
      if (read.status === "short") continue;
      if (read.status === "packet" && this.check(read.packet) === null) {
        this.#drop("incomplete packet", q - p);
        this.#start = q;
        this.#later = this.#later.slice(i + 1);
        return true;
      }
      this.#later.splice(i--, 1);
    }
    return false;
  }
}

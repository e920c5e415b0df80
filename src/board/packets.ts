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

// The reader checks a candidate packet's check value in constant time, from the CRC register after every
// byte it holds: CRC-32 is linear, so the register over bytes [a, b) follows from the registers at a and b
// and the register at a carried over b - a zero bytes (as zlib's crc32_combine does). However many false
// starts overlap in a stream, each byte is added to the register once and each start is checked once.

const crcTable = (() => {
  const t = new Int32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c;
  }
  return t;
})();

let zeroSpans: Int32Array | undefined;

/** x^(8n) modulo the polynomial for every span a packet may have: a register carried over n zero bytes. */
function zeroSpan(n: number): number {
  if (!zeroSpans) {
    const t = new Int32Array(0x10000);
    let v = 0x80000000 | 0;
    for (let i = 0; i < t.length; i++) {
      t[i] = v;
      v = crcTable[v & 0xff]! ^ (v >>> 8);
    }
    zeroSpans = t;
  }
  return zeroSpans[n]!;
}

/** a × b modulo the polynomial, both bit-reflected (zlib's multmodp). */
function multiplyModP(a: number, b: number): number {
  let m = 0x80000000 | 0;
  let p = 0;
  if (a === 0) return 0;
  for (;;) {
    if (a & m) {
      p ^= b;
      if ((a & (m - 1)) === 0) break;
    }
    m >>>= 1;
    b = b & 1 ? (b >>> 1) ^ 0xedb88320 : b >>> 1;
  }
  return p;
}

/**
 * Turns the connection's byte stream into packets: a packet split over chunks is put together, several
 * in one chunk are each read, bytes that are no packet are skipped up to the next start bytes. Every start
 * bytes seen is a candidate, checked once, as soon as the length it claims has arrived. A candidate that
 * fails its check value is dropped and the candidates inside it stay, so a false start inside garbage never
 * swallows the real packets behind it; one that checks out but fails `check` is skipped whole when nothing
 * before it is still incomplete. A complete, accepted packet wins over an incomplete one before it (that
 * was a false start). At most one packet plus one chunk is ever held, and the work is linear in the bytes.
 */
export class BoardPacketReader {
  #buf = new Uint8Array(1024);
  /** The CRC register (from zero) after the bytes before each index of #buf. */
  #reg = new Int32Array(1025);
  /** 1 where a candidate not yet decided starts. */
  #mark = new Uint8Array(1024);
  /** The stream offset of #buf[0]. */
  #base = 0;
  #start = 0;
  #end = 0;
  /** The next index to look at for start bytes. */
  #scan = 0;
  /** Candidates' stream offsets in stream order; those before #orderHead are decided. */
  #order: number[] = [];
  #orderHead = 0;
  /** Candidates by the stream offset at which they are complete: a binary heap. */
  #heapAt: number[] = [];
  #heapEnd: number[] = [];
  #failed = false;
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
    const held = this.#end - this.#start;
    if (this.#end + chunk.length > this.#buf.length) {
      const shift = this.#start;
      if (held + chunk.length > this.#buf.length) {
        const size = 2 * (held + chunk.length);
        const buf = new Uint8Array(size);
        const reg = new Int32Array(size + 1);
        const mark = new Uint8Array(size);
        buf.set(this.#buf.subarray(shift, this.#end));
        reg.set(this.#reg.subarray(shift, this.#end + 1));
        mark.set(this.#mark.subarray(shift, this.#end));
        this.#buf = buf;
        this.#reg = reg;
        this.#mark = mark;
      } else {
        this.#buf.copyWithin(0, shift, this.#end);
        this.#reg.copyWithin(0, shift, this.#end + 1);
        this.#mark.copyWithin(0, shift, this.#end);
      }
      this.#base += shift;
      this.#start = 0;
      this.#end = held;
      this.#scan -= shift;
    }
    const buf = this.#buf;
    const reg = this.#reg;
    let at = this.#end;
    buf.set(chunk, at);
    this.#mark.fill(0, at, at + chunk.length);
    let r = reg[at]!;
    for (let i = 0; i < chunk.length; i++) {
      r = crcTable[(r ^ chunk[i]!) & 0xff]! ^ (r >>> 8);
      reg[++at] = r;
    }
    this.#end = at;
  }

  #drop(reason: string, bytes: number): void {
    if (bytes > 0) this.onDrop(reason, bytes);
  }

  /** Moves the start on to `to`, the bytes passed counted as dropped. */
  #skipTo(to: number, reason: string): void {
    if (to <= this.#start) return;
    this.#drop(reason, to - this.#start);
    this.#start = to;
    if (this.#scan < to) this.#scan = to;
    this.#failed = false;
  }

  /** Moves the start past a packet read whole. */
  #passTo(end: number): void {
    this.#start = end;
    if (this.#scan < end) this.#scan = end;
  }

  #drain(): void {
    const buf = this.#buf;
    const mark = this.#mark;
    const base = this.#base;
    const end = this.#end;
    let i = this.#scan;
    while (i + 1 < end) {
      if (buf[i] !== 0xaa || buf[i + 1] !== 0x55) {
        i++;
        continue;
      }
      if (i + 4 > end) break;
      const length = (buf[i + 2]! << 8) | buf[i + 3]!;
      if (length >= minimumBoardLength) {
        mark[i] = 1;
        this.#order.push(base + i);
        this.#heapPush(base + i, base + i + length + 4);
      }
      i += 2;
    }
    // A lone AA at the end may be the first start byte of the next packet.
    if (i === end - 1 && buf[i] !== 0xaa) i = end;
    this.#scan = i;

    const ready: number[] = [];
    while (this.#heapEnd.length > 0 && this.#heapEnd[0]! <= base + end) {
      const at = this.#heapPop() - base;
      if (at >= this.#start && mark[at] === 1) ready.push(at);
    }
    if (ready.length > 1) ready.sort((a, b) => a - b);
    for (const at of ready) this.#decide(at);

    const live = this.#earliest();
    this.#skipTo(live ?? this.#scan, this.#failed ? "bad check value" : "no start bytes");
  }

  /** The complete candidate at index `at`: taken, skipped whole, or dropped. */
  #decide(at: number): void {
    const buf = this.#buf;
    if (at < this.#start || this.#mark[at] !== 1) return;
    this.#mark[at] = 0;
    const length = (buf[at + 2]! << 8) | buf[at + 3]!;
    const reg = this.#reg;
    const crc = ~(multiplyModP(zeroSpan(length - 4), ~reg[at + 4]!) ^ reg[at + length]!) >>> 0;
    if (crc !== readUint32(buf, at + length)) {
      this.#failed = true;
      return;
    }
    const packetEnd = at + length + 4;
    const packet: BoardPacket = {
      bytes: buf.subarray(at, packetEnd),
      length,
      command: buf[at + commandOffset]!,
      boardId: buf.subarray(at + boardIdOffset, at + boardIdOffset + 6),
      payload: buf.subarray(at + payloadOffset, at + length),
    };
    const refused = this.check(packet);
    const earlier = this.#earliest();
    const first = earlier === undefined || earlier > at;
    if (refused === null) {
      this.#skipTo(at, first ? (this.#failed ? "bad check value" : "no start bytes") : "incomplete packet");
      this.#passTo(packetEnd);
      this.onPacket(packet);
    } else if (first) {
      // It checks out, so its bounds are real: skip it whole.
      this.#skipTo(at, this.#failed ? "bad check value" : "no start bytes");
      this.#drop(refused, packetEnd - at);
      this.#passTo(packetEnd);
    }
  }

  /** The index of the first candidate not yet decided, if any. */
  #earliest(): number | undefined {
    const order = this.#order;
    while (this.#orderHead < order.length) {
      const at = order[this.#orderHead]! - this.#base;
      if (at >= this.#start && at < this.#end && this.#mark[at] === 1) return at;
      this.#orderHead++;
    }
    if (this.#orderHead > 0) {
      order.length = 0;
      this.#orderHead = 0;
    }
    return undefined;
  }

  #heapPush(at: number, end: number): void {
    const ats = this.#heapAt;
    const ends = this.#heapEnd;
    let i = ends.length;
    ats.push(at);
    ends.push(end);
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (ends[parent]! <= end) break;
      ats[i] = ats[parent]!;
      ends[i] = ends[parent]!;
      i = parent;
    }
    ats[i] = at;
    ends[i] = end;
  }

  #heapPop(): number {
    const ats = this.#heapAt;
    const ends = this.#heapEnd;
    const top = ats[0]!;
    const lastAt = ats.pop()!;
    const lastEnd = ends.pop()!;
    const n = ends.length;
    if (n === 0) return top;
    let i = 0;
    for (;;) {
      let child = 2 * i + 1;
      if (child >= n) break;
      if (child + 1 < n && ends[child + 1]! < ends[child]!) child++;
      if (ends[child]! >= lastEnd) break;
      ats[i] = ats[child]!;
      ends[i] = ends[child]!;
      i = child;
    }
    ats[i] = lastAt;
    ends[i] = lastEnd;
    return top;
  }
}

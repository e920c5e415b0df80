// The bridge's wire format. A message without bytes is one text frame of JSON. A message with bytes is
// one binary frame: u32 (big-endian) JSON length, the JSON, then for each byte payload u32 length and the
// bytes; in the JSON each payload stands as {"$b": n}, numbered in the order they appear, each used once.
// Page and host must agree; change both together.

export type Message = Record<string, unknown>;

/** A frame that cannot be read, or a message that cannot be framed. Nothing of it was used or sent. */
export class BridgeFrameError extends Error {
  override name = "BridgeFrameError";
}

/** The largest frame either side takes; a larger one is refused whole. */
export const maxFrameBytes = 256 * 1024 * 1024;

/** Messages are shallow; a deeper one is refused rather than walked without end. */
const maxDepth = 32;

const encoder = new TextEncoder();
const decoder = new TextDecoder("utf-8", { fatal: true });

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function extract(value: unknown, blobs: Uint8Array[], depth: number, where: string): unknown {
  if (value instanceof Uint8Array) {
    blobs.push(value);
    return { $b: blobs.length - 1 };
  }
  if (value === null || typeof value === "string" || typeof value === "boolean") return value;
  if (typeof value === "number") {
    if (!Number.isFinite(value)) throw new BridgeFrameError(`${where} is ${value}, which JSON cannot carry`);
    return value;
  }
  if (typeof value !== "object") throw new BridgeFrameError(`${where} is a ${typeof value}`);
  if (depth >= maxDepth) throw new BridgeFrameError(`${where} is nested deeper than ${maxDepth} levels`);
  if (ArrayBuffer.isView(value) || value instanceof ArrayBuffer) {
    throw new BridgeFrameError(`${where} is a ${value.constructor.name}; bytes travel as a Uint8Array`);
  }
  if (Array.isArray(value)) {
    return value.map((v, i) => extract(v === undefined ? null : v, blobs, depth + 1, `${where}[${i}]`));
  }
  if (!isPlainObject(value)) {
    throw new BridgeFrameError(`${where} is a ${value.constructor?.name ?? "object"}, not a plain object`);
  }
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    if (k === "$b") throw new BridgeFrameError(`${where} has a key named "$b", which the frame reserves`);
    if (v !== undefined) out[k] = extract(v, blobs, depth + 1, `${where}.${k}`);
  }
  return out;
}

function restore(value: unknown, blobs: readonly Uint8Array[], used: boolean[], depth: number): unknown {
  if (value === null || typeof value !== "object") return value;
  if (depth >= maxDepth) throw new BridgeFrameError(`frame nested deeper than ${maxDepth} levels`);
  if (Array.isArray(value)) return value.map((v) => restore(v, blobs, used, depth + 1));
  const record = value as Record<string, unknown>;
  if (Object.hasOwn(record, "$b")) {
    const n = record.$b;
    if (typeof n !== "number" || Object.keys(record).length !== 1) {
      throw new BridgeFrameError('frame holds a malformed "$b" reference');
    }
    const blob = blobs[n];
    if (!blob || used[n]) throw new BridgeFrameError(`frame names a missing byte payload ${n}`);
    used[n] = true;
    return blob;
  }
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(record)) out[k] = restore(v, blobs, used, depth + 1);
  return out;
}

/** Frames a message; throws BridgeFrameError (sending nothing) for a value the frame cannot carry. */
export function encodeMessage(message: Message): string | Uint8Array {
  const blobs: Uint8Array[] = [];
  const shell = extract(message, blobs, 0, "message");
  const json = JSON.stringify(shell);
  if (blobs.length === 0) {
    if (json.length > maxFrameBytes) throw new BridgeFrameError("message larger than a frame may be");
    return json;
  }
  const head = encoder.encode(json);
  let size = 4 + head.byteLength;
  for (const blob of blobs) size += 4 + blob.byteLength;
  if (size > maxFrameBytes) {
    throw new BridgeFrameError(`message of ${size} bytes is over the frame limit of ${maxFrameBytes}`);
  }
  const frame = new Uint8Array(size);
  const view = new DataView(frame.buffer);
  view.setUint32(0, head.byteLength);
  frame.set(head, 4);
  let at = 4 + head.byteLength;
  for (const blob of blobs) {
    view.setUint32(at, blob.byteLength);
    frame.set(blob, at + 4);
    at += 4 + blob.byteLength;
  }
  return frame;
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new BridgeFrameError(`frame is no JSON: ${(error as Error).message}`);
  }
}

/** Reads one frame; throws BridgeFrameError on a malformed one. Payloads are views into `frame`. */
export function decodeMessage(frame: string | Uint8Array): Message {
  let parsed: unknown;
  const blobs: Uint8Array[] = [];
  if (typeof frame === "string") parsed = parse(frame);
  else {
    const view = new DataView(frame.buffer, frame.byteOffset, frame.byteLength);
    if (frame.byteLength < 4) throw new BridgeFrameError("frame too short");
    const headLength = view.getUint32(0);
    if (4 + headLength > frame.byteLength) throw new BridgeFrameError("frame too short");
    let head: string;
    try {
      head = decoder.decode(frame.subarray(4, 4 + headLength));
    } catch {
      throw new BridgeFrameError("frame's JSON is no UTF-8");
    }
    parsed = parse(head);
    let at = 4 + headLength;
    while (at < frame.byteLength) {
      if (at + 4 > frame.byteLength) throw new BridgeFrameError("frame too short");
      const length = view.getUint32(at);
      if (at + 4 + length > frame.byteLength) throw new BridgeFrameError("frame too short");
      blobs.push(frame.subarray(at + 4, at + 4 + length));
      at += 4 + length;
    }
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    throw new BridgeFrameError("frame is not an object");
  }
  const used: boolean[] = [];
  const message = restore(parsed, blobs, used, 0) as Message;
  if (used.filter(Boolean).length !== blobs.length) {
    throw new BridgeFrameError("frame carries a byte payload it does not name");
  }
  return message;
}

/** An error as it crosses the bridge. */
export interface WireError {
  name: string;
  message: string;
  code?: string;
}

/**
 * The id of the call a frame carries, read from its JSON alone, for a frame that cannot be decoded whole
 * (it names a byte payload it does not carry): the call is then answered with the error at once.
 */
export function frameCallId(frame: string | Uint8Array): number | undefined {
  let head: string;
  try {
    if (typeof frame === "string") head = frame;
    else {
      if (frame.byteLength < 4) return undefined;
      const length = new DataView(frame.buffer, frame.byteOffset, frame.byteLength).getUint32(0);
      if (4 + length > frame.byteLength) return undefined;
      head = decoder.decode(frame.subarray(4, 4 + length));
    }
    const parsed: unknown = JSON.parse(head);
    if (typeof parsed !== "object" || parsed === null) return undefined;
    const { t, id } = parsed as { t?: unknown; id?: unknown };
    return t === "call" && typeof id === "number" && Number.isSafeInteger(id) ? id : undefined;
  } catch {
    return undefined;
  }
}

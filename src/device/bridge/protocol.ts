// The bridge's wire format. A message without bytes is one text frame of JSON. A message with bytes is
// one binary frame: u32 (big-endian) JSON length, the JSON, then for each byte payload u32 length and the
// bytes; in the JSON each payload stands as {"$b": n}. Page and host must agree; change both together.

export type Message = Record<string, unknown>;

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function extract(value: unknown, blobs: Uint8Array[], depth: number): unknown {
  if (value instanceof Uint8Array) {
    blobs.push(value);
    return { $b: blobs.length - 1 };
  }
  if (depth > 6 || value === null || typeof value !== "object") return value;
  if (Array.isArray(value)) return value.map((v) => extract(v, blobs, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = extract(v, blobs, depth + 1);
  return out;
}

function restore(value: unknown, blobs: readonly Uint8Array[], depth: number): unknown {
  if (depth > 7 || value === null || typeof value !== "object") return value;
  if (Array.isArray(value)) return value.map((v) => restore(v, blobs, depth + 1));
  const record = value as Record<string, unknown>;
  if (typeof record.$b === "number" && Object.keys(record).length === 1) {
    const blob = blobs[record.$b];
    if (!blob) throw new Error("bridge frame names a missing byte payload");
    return blob;
  }
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(record)) out[k] = restore(v, blobs, depth + 1);
  return out;
}

export function encodeMessage(message: Message): string | Uint8Array {
  const blobs: Uint8Array[] = [];
  const shell = extract(message, blobs, 0);
  const json = JSON.stringify(shell);
  if (blobs.length === 0) return json;
  const head = encoder.encode(json);
  let size = 4 + head.byteLength;
  for (const blob of blobs) size += 4 + blob.byteLength;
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

/** Reads one frame; throws on a malformed one. Payloads are views into `frame`. */
export function decodeMessage(frame: string | Uint8Array): Message {
  let parsed: unknown;
  const blobs: Uint8Array[] = [];
  if (typeof frame === "string") parsed = JSON.parse(frame);
  else {
    const view = new DataView(frame.buffer, frame.byteOffset, frame.byteLength);
    if (frame.byteLength < 4) throw new Error("bridge frame too short");
    const headLength = view.getUint32(0);
    if (4 + headLength > frame.byteLength) throw new Error("bridge frame too short");
    parsed = JSON.parse(decoder.decode(frame.subarray(4, 4 + headLength)));
    let at = 4 + headLength;
    while (at < frame.byteLength) {
      if (at + 4 > frame.byteLength) throw new Error("bridge frame too short");
      const length = view.getUint32(at);
      if (at + 4 + length > frame.byteLength) throw new Error("bridge frame too short");
      blobs.push(frame.subarray(at + 4, at + 4 + length));
      at += 4 + length;
    }
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    throw new Error("bridge frame is not an object");
  }
  return restore(parsed, blobs, 0) as Message;
}

/** An error as it crosses the bridge. */
export interface WireError {
  name: string;
  message: string;
  code?: string;
}

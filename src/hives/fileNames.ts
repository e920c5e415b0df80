// A hive's serial comes from a printed code, and media files are named after it ("<serial><day>.png",
// "...soundNote.aac"). Characters no file name can hold are escaped so the file always lands directly in
// the documents directory, and a serial too long for a file name is shortened the same way every time;
// the hive record keeps the serial as scanned.

// "/" and "\" separate folders, NUL and control characters are refused or mangled by file systems, "%" is
// escaped too so two different serials never give the same name, and the bidi controls and line breaks
// beyond ASCII are escaped so that no listing shows a name reversed or broken.
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it looks for
const unsafe = /[/\\%\u0000-\u001f\u007f\u0085\u2028\u2029\u202a-\u202e\u2066-\u2069]/;

function escapedChar(c: string): string {
  if (!unsafe.test(c)) return c;
  const code = c.charCodeAt(0);
  const hex = code.toString(16).toUpperCase();
  // Two digits up to 0xFF, else "%u" and four: neither form can be read as the start of the other.
  return code <= 0xff ? `%${hex.padStart(2, "0")}` : `%u${hex.padStart(4, "0")}`;
}

/** The most bytes a file name may have on the file systems the app runs on. */
export const maxFileNameBytes = 255;
/** The longest day log id ("14031231"): a name that fits on that day fits on every day. */
const longestDay = 8;

const utf8 = new TextEncoder();
const byteLength = (text: string) => utf8.encode(text).length;

/** 64-bit FNV-1a of the text's UTF-8 bytes, as 16 hex digits: the same serial always gives the same. */
function fingerprint(text: string): string {
  let hash = 0xcbf29ce484222325n;
  for (const byte of utf8.encode(text)) hash = BigInt.asUintN(64, (hash ^ BigInt(byte)) * 0x100000001b3n);
  return hash.toString(16).padStart(16, "0");
}

/**
 * The serial as the start of a file name that ends in a day log id and `suffix`, with `extra` bytes of
 * room kept for a longer form of the name (a pending file's). Escaped as above; a serial whose name
 * would not fit is cut to what fits, whole characters only, followed by "~" and a fingerprint of the whole
 * serial. Every serial whose name fitted before keeps that name, as stored records hold the paths.
 */
export function serialFileName(serial: string, suffix = ".png", extra = 0): string {
  const pieces = Array.from(serial, escapedChar);
  const escaped = pieces.join("");
  const room = maxFileNameBytes - longestDay - byteLength(suffix) - extra;
  if (byteLength(escaped) <= room) return escaped;
  const mark = `~${fingerprint(serial)}`;
  let kept = "";
  let bytes = byteLength(mark);
  for (const piece of pieces) {
    bytes += byteLength(piece);
    if (bytes > room) break;
    kept += piece;
  }
  return kept + mark;
}

/** What a failed save of `what` ("عکس کندو") tells the user; a full disk says so. */
export function saveFailedMessage(what: string, error: unknown): string {
  const full = (error as { code?: unknown } | null)?.code === "ENOSPC";
  return full ? `حافظه دستگاه پر است؛ ${what} ذخیره نشد` : `${what} ذخیره نشد`;
}

// The text printed as a QR code on every hive, one "label : value" line each:
//   line 0  board flag, a decimal integer; "0" means the hive has no board
//   line 1  the hive's serial number
//   line 2  the board's Wi-Fi network name (read only when the flag is not "0")
//   line 3  the board's Wi-Fi password (likewise)
// Later lines are ignored. Lines are split at "\n" only, so a "\r" before it stays in the line; labels
// are never read and values are not trimmed. Printed codes rely on exactly this: do not change it.

/** Separates a line's label from its value. */
export const qrValueSeparator = " : ";

/** The fields of a hive's QR text, by line. */
export const hiveQrLines = Object.freeze({ boardFlag: 0, serial: 1, networkName: 2, password: 3 });

export interface HiveQrText {
  /** Line 0's value as printed. */
  boardFlag: string;
  /** Whether the flag says the hive has a board (anything but "0"). */
  hasBoard: boolean;
  serial: string;
  /** Lines 2 and 3; null when the text stops before them. */
  networkName: string | null;
  password: string | null;
}

/** The last piece of the line after splitting it at every " : "; a line without one is its own value. */
export function qrLineValue(line: string): string {
  // Split as the printer's reader does, left to right: in "a : : b" the second " : " overlaps the first
  // and is not a separator, so the value is ": b".
  return line.split(qrValueSeparator).at(-1)!;
}

/** The text's lines, split at every line feed and at nothing else. */
export function qrTextLines(text: string): string[] {
  return text.split("\n");
}

/** Reads a scanned hive code; null when it has fewer than the two lines every reader needs. */
export function hiveQrText(text: string | null | undefined): HiveQrText | null {
  if (typeof text !== "string") return null;
  const lines = qrTextLines(text);
  if (lines.length < 2) return null;
  const value = (index: number) => {
    const line = lines[index];
    return line === undefined ? null : qrLineValue(line);
  };
  const boardFlag = value(hiveQrLines.boardFlag)!;
  return {
    boardFlag,
    hasBoard: boardFlag !== "0",
    serial: value(hiveQrLines.serial)!,
    networkName: value(hiveQrLines.networkName),
    password: value(hiveQrLines.password),
  };
}

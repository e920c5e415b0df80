// Untrusted data (backend replies, date texts) enters through readers that either give a valid value or
// throw one of these. Store-side failures (box files) are the store's own errors.

export class RecordFormatError extends Error {
  override name = "RecordFormatError";
}

/** A member holds a value of another kind than the record needs, or a needed member is missing. */
export class MemberTypeError extends RecordFormatError {
  override name = "MemberTypeError";
}

/** A timestamp that is not ISO 8601. */
export class TimestampFormatError extends RecordFormatError {
  override name = "TimestampFormatError";
}

/** A date text whose year, month or day is not a decimal integer. */
export class DateTextFormatError extends RecordFormatError {
  override name = "DateTextFormatError";
}

/** A change asked of a holder for a record it does not hold (deleted meanwhile, e.g. in another tab). */
export class RecordMissingError extends Error {
  override name = "RecordMissingError";
}

/** Whether the error, or one it was caused by, is the system's "no space left on device". */
function diskFull(error: unknown): boolean {
  for (let at = error, depth = 0; at !== null && typeof at === "object" && depth < 8; depth++) {
    if ((at as { code?: unknown }).code === "ENOSPC") return true;
    at = (at as { cause?: unknown }).cause;
  }
  return false;
}

const goneTexts = {
  hive: "این کندو حذف شده است؛ چیزی ذخیره نشد",
  apiary: "این زنبورستان حذف شده است؛ چیزی ذخیره نشد",
} as const;

/**
 * What a screen tells the user of a save that failed: its record (a hive unless said) is gone, the disk is
 * full, or else.
 */
export function saveFailureText(error: unknown, record: keyof typeof goneTexts = "hive"): string {
  if (error instanceof RecordMissingError) return goneTexts[record];
  if (diskFull(error)) return "حافظه دستگاه پر است؛ چیزی ذخیره نشد";
  return "ذخیره انجام نشد، لطفا دوباره تلاش کنید";
}

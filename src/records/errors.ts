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

/** What a screen tells the user of a save that failed: its record is gone, or the write did not happen. */
export function saveFailureText(error: unknown): string {
  return error instanceof RecordMissingError
    ? "این کندو حذف شده است؛ چیزی ذخیره نشد"
    : "ذخیره انجام نشد، لطفا دوباره تلاش کنید";
}

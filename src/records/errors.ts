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

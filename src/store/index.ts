export { BinaryReader, BinaryWriter, MAX_FRAME_LENGTH, Tag } from "./binary";
export { Box, type BoxValueType, type Untyped, untyped } from "./box";
export { LocalDateTime, ownAdapters } from "./builtins";
export { crc32 } from "./crc32";
export { Frame, MAX_INT_KEY, MAX_TEXT_KEY_BYTES } from "./format";
export { AdapterRegistry, MAX_TYPE_ID } from "./registry";
export { BoxStore, COMPACTION_EXTENSION, CUT_INFIX, DATA_EXTENSION, LOCK_EXTENSION } from "./store";
export {
  AdapterRegistrationError,
  BoxClosedError,
  type BoxKey,
  BoxTypeError,
  CompactionError,
  InvalidBoxNameError,
  InvalidKeyError,
  MalformedDataError,
  PositionRangeError,
  Real,
  ShortDataError,
  StoreError,
  type TypeAdapter,
  UnknownValueTypeError,
  ValueTooLargeError,
  ValueTypeError,
} from "./types";

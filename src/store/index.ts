export { BinaryReader, BinaryWriter, Tag } from "./binary";
export { Box, type BoxRepair, untyped } from "./box";
export { ownAdapters } from "./builtins";
export { crc32 } from "./crc32";
export { AdapterRegistry } from "./registry";
export { BoxStore, DATA_EXTENSION } from "./store";
export { AdapterRegistrationError, Real, ShortDataError, type TypeAdapter, ValueTypeError } from "./types";

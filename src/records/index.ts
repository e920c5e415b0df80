export * from "./adapters";
export * from "./boxes";
export * from "./dates";
export * from "./enums";
export * from "./errors";
export * from "./records";
export * from "./timestamps";

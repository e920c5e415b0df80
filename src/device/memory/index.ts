export { FakeClock } from "./clock";
export { MemoryConnectivity } from "./connectivity";
export { type MemoryDevice, MemoryStorage, memoryDevice } from "./device";
export { Failures } from "./failures";
export { type FilesOp, MemoryFiles, memoryFiles } from "./files";
export { MemoryHttp, type ScriptedReply } from "./http";
export { MemoryLocation } from "./location";
export { MemoryChrome, MemoryTcp, MemoryTcpConnection, MemoryTcpServer, MemoryWifi } from "./radio";
export { MemoryPreferences, MemorySecureStore } from "./stores";

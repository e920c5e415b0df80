export { Serial, writeFileAtomic } from "./atomic";
export { AudioEncodeError, absentMicrophone, encodeAac, maxRecordingBytes, recordingRate } from "./audio";
export { type NodeConnectivityOptions, nodeConnectivity } from "./connectivity";
export { absentLocation, defaultBoardPort, type NodeDeviceOptions, nodeDevice, nodeWifi } from "./device";
export { FileTooLargeError, maxReadBytes, nodeFiles } from "./files";
export {
  HttpOriginRefusedError,
  HttpReplyTooLargeError,
  HttpTimeoutError,
  httpLimits,
  type NodeHttpOptions,
  nodeHttp,
} from "./http";
export {
  absentWifi,
  hasProgram,
  type NodeTcpOptions,
  nmcliWifi,
  nodeTcp,
  recordingChrome,
  simulatedWifi,
  tcpLimits,
} from "./radio";
export { nodeStorage, userDownloadDirectory } from "./storage";
export { nodePreferences, nodeSecureStore } from "./stores";

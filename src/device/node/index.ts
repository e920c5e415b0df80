export { Serial, writeFileAtomic } from "./atomic";
export { AudioEncodeError, absentMicrophone, encodeAac, maxRecordingBytes, recordingRate } from "./audio";
export { type NodeConnectivityOptions, nodeConnectivity } from "./connectivity";
export { absentLocation, defaultBoardPort, type NodeDeviceOptions, nodeDevice, nodeWifi } from "./device";
export { nodeFiles } from "./files";
export { HttpOriginRefusedError, type NodeHttpOptions, nodeHttp } from "./http";
export { absentWifi, hasProgram, nmcliWifi, nodeTcp, recordingChrome, simulatedWifi } from "./radio";
export { nodeStorage, userDownloadDirectory } from "./storage";
export { nodePreferences, nodeSecureStore } from "./stores";

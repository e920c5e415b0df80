export {
  BridgeClosedError,
  type BridgeCredential,
  type BridgeDevice,
  BridgeError,
  bridgeProtocol,
  type ConnectOptions,
  connectBridge,
  documentFileUrl,
} from "./client";
export {
  BridgeFrameError,
  decodeMessage,
  encodeMessage,
  type Message,
  maxFrameBytes,
  type WireError,
} from "./protocol";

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
  BridgeCallError,
  type BridgeEvent,
  bridgeOps,
  checkArgs,
  checkEvent,
  checkResult,
  isOpName,
  type Kind,
  maxCallBytes,
  type OpArgs,
  type OpName,
  type OpResult,
} from "./ops";
export {
  BridgeFrameError,
  decodeMessage,
  encodeMessage,
  type Message,
  maxFrameBytes,
  type WireError,
} from "./protocol";

export { BridgeClosedError, type BridgeDevice, BridgeError, connectBridge, documentFileUrl } from "./client";
export { decodeMessage, encodeMessage, type Message, type WireError } from "./protocol";

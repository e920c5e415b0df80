export { boardFileProvider } from "./fileRequests";
export { boardLinkProvider, defaultBoardServerPort } from "./link";
export {
  BoardCommand,
  boardChecksum,
  boardIdBytes,
  boardLogFileName,
  boardNetworkName,
  buildBoardPacket,
  fileInformationRequest,
  partitionRequest,
  readBoardPacket,
  readUint32,
  SensorCode,
  sensorRequest,
  toBigEndianBytes,
} from "./packets";

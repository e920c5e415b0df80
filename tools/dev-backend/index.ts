export { addSamples } from "./samples";
export {
  type DevBackend,
  type DevBackendOptions,
  type DevSupportMessage,
  type DevTicket,
  type DevTicketMessage,
  type DevTicketSeed,
  type DevTicketStatus,
  type DevUser,
  type Fault,
  type RecordedRequest,
  startDevBackend,
  type UploadedFile,
} from "./server";

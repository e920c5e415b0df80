export { SupportScreen } from "./SupportScreen";
export { NewTicketScreen, QrCodeRequestScreen } from "./TicketForms";
export { TicketMessagesScreen } from "./TicketMessagesScreen";

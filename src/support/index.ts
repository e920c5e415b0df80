export { ticketFilterLabels, ticketFilterType, ticketStatusLabel, ticketTypeLabel } from "./labels";
export { SupportMessageNotifier } from "./messages";
export {
  supportMessageListProvider,
  supportMessagesFetchProvider,
  ticketListProvider,
  ticketsFetchProvider,
} from "./providers";
export { type BackendHolderOptions, TicketListNotifier, type TicketListOptions } from "./tickets";

export { SupportMessageNotifier } from "./messages";
export {
  supportMessageListProvider,
  supportMessagesFetchProvider,
  ticketListProvider,
  ticketsFetchProvider,
} from "./providers";
export { TicketListNotifier } from "./tickets";

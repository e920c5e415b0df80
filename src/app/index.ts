export { startupFailedMessage } from "./failure";

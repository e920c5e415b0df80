export {
  BackendClient,
  dataArray,
  dataObject,
  decodeObject,
  decodeObjectInPieces,
  type FailureResult,
  failureResult,
  isPlainFileName,
  profileImageUrl,
  RequestError,
  readReply,
} from "./client";
export { loadingProvider } from "./loading";
export { apiBaseUrlProvider, loginTokenStoreProvider, manualVisitProvider, userProvider } from "./providers";
export { LoginTokenStore } from "./token";
export { emptyUserRecord } from "./user";

export {
  type BackendCall,
  BackendClient,
  dataArray,
  dataObject,
  decodeObject,
  type FailureResult,
  failureResult,
  isPlainFileName,
  type JsonFields,
  type JsonObject,
  pathSegment,
  profileImageUrl,
  RequestError,
  type RequestErrorKind,
  readReply,
} from "./client";
export { LoadingNotifier, loadingProvider } from "./loading";
export { ProfilePictureFile } from "./picture";
export {
  apiBaseUrlProvider,
  loginTokenStoreProvider,
  ManualVisitNotifier,
  manualVisitProvider,
  userBoxProvider,
  userProvider,
} from "./providers";
export { LoginTokenStore } from "./token";
export {
  emptyUserRecord,
  type ProfileForm,
  type UserBox,
  UserNotifier,
  type UserNotifierOptions,
  userBoxKey,
  type VerifyResult,
} from "./user";

export { CodeField, codeFieldText } from "./CodeField";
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
export { emailPattern, phonePattern, toLatinDigits } from "./digits";
export { EditProfileScreen } from "./EditProfileScreen";
export {
  type AccountContext,
  type AccountRoutes,
  accountMessages,
  changeProfilePicture,
  checkNumber,
  logOut,
  requestLoginCode,
  saveProfile,
  signUp,
  type VerificationArguments,
  verificationArguments,
  verifyLoginCode,
} from "./flows";
export { LoginScreen } from "./LoginScreen";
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
export { LogOutDialog, SettingsScreen, SettingsSwitch } from "./SettingsScreen";
export { SignupScreen, signupFields } from "./SignupScreen";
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
export { VerificationScreen } from "./VerificationScreen";

export { EditProfileScreen } from "./EditProfileScreen";
export { LoginScreen } from "./LoginScreen";
export { SettingsScreen } from "./SettingsScreen";
export { SignupScreen } from "./SignupScreen";
export { VerificationScreen } from "./VerificationScreen";

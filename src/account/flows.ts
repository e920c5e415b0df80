import { RequestError } from "./client";
import { phonePattern, toLatinDigits } from "./digits";
import type { LoadingNotifier } from "./loading";
import type { UserNotifier } from "./user";

// What the account screens do when their buttons are pressed, apart from how they look. Each screen
// hands in what it reached through its hooks; nothing here holds app-wide state of its own.

/** The navigator operations the account screens use. */
export interface AccountRoutes {
  pushRoute(name: string, args?: unknown): void;
  resetToRoute(name: string, args?: unknown): void;
  pushAboveRoute(below: string, name: string, args?: unknown): void;
}

export interface AccountContext {
  /** Whether the device is online at this moment. */
  online(): boolean;
  user: UserNotifier;
  loading: LoadingNotifier;
  /** Shows the offline toast. */
  showOffline(): void;
  /** Shows a red toast with `message`. */
  showError(message: string): void;
  routes: AccountRoutes;
}

export const accountMessages = Object.freeze({
  emptyNumber: "لطفا شماره تلفن همراه خود را وارد نمایید",
  badNumber: "لطفا شماره تلفن همراه خود را صحیح وارد نمایید",
  codeNotSent: "امکان ارسال کد تایید برای شما وجود ندارد",
  emptyCode: "لطفا کد ارسال شده را وارد نمایید",
  notANumber: "لطفا تنها عدد وارد نمایید",
  wrongCode: "کد وارد شده صحیح نمیباشد",
  signupFailed: "ثبت نام انجام نشد",
  emptyUsername: "لطفا نام کاربری خود را وارد نمایید",
});

/** The check of a typed number: its error, or the mobile to send ("0" and ten Latin digits). */
export function checkNumber(typed: string): { error: string } | { mobile: string } {
  if (typed === "") return { error: accountMessages.emptyNumber };
  const digits = toLatinDigits(typed);
  if (!phonePattern.test(digits)) return { error: accountMessages.badNumber };
  return { mobile: `0${digits}` };
}

/**
 * Runs a backend action under the busy flag. The client's request error clears the flag and shows
 * `failure`; any other error passes out.
 */
async function underLoading(
  ctx: AccountContext,
  failure: string,
  action: () => Promise<void>,
): Promise<boolean> {
  ctx.loading.set(true);
  try {
    await action();
  } catch (error) {
    ctx.loading.set(false);
    if (error instanceof RequestError) {
      ctx.showError(failure);
      return false;
    }
    throw error;
  }
  ctx.loading.set(false);
  return true;
}

/** What a press did to the error under a field: undefined leaves it, null clears it. */
export type FieldError = string | null | undefined;

/** The login button: online test first, then the number, then the code request. */
export async function requestLoginCode(
  ctx: AccountContext,
  typed: string,
  setError: (error: FieldError) => void,
): Promise<void> {
  if (!ctx.online()) {
    ctx.showOffline();
    return;
  }
  const checked = checkNumber(typed);
  if ("error" in checked) {
    setError(checked.error);
    return;
  }
  setError(null);
  const { mobile } = checked;
  // Whatever the client accepts (201 included) goes on to the code.
  const sent = await underLoading(ctx, accountMessages.codeNotSent, async () => {
    await ctx.user.requestCode(mobile);
  });
  if (sent) ctx.routes.pushRoute("/verification", { phoneNumber: mobile });
}

/** The verification screen's route argument. */
export interface VerificationArguments {
  phoneNumber: string;
  username: string;
  editProfile: boolean;
}

export function verificationArguments(raw: unknown): VerificationArguments {
  const map = (typeof raw === "object" && raw !== null ? raw : {}) as Record<string, unknown>;
  return {
    phoneNumber: typeof map.phoneNumber === "string" ? map.phoneNumber : "",
    username: typeof map.username === "string" ? map.username : "",
    editProfile: map.editProfile === true,
  };
}

/** The verification button: the empty code comes before the online test. */
export async function verifyLoginCode(
  ctx: AccountContext,
  args: VerificationArguments,
  typedCode: string,
): Promise<void> {
  if (typedCode === "") {
    ctx.showError(accountMessages.emptyCode);
    return;
  }
  if (!ctx.online()) {
    ctx.showOffline();
    return;
  }
  const code = toLatinDigits(typedCode);
  if (!/^[0-9]+$/.test(code)) {
    ctx.showError(accountMessages.notANumber);
    return;
  }
  const user = ctx.user;
  let next: () => void = () => {};
  ctx.loading.set(true);
  try {
    const result = await user.verifyCode(code, args.phoneNumber);
    const token = result.token;
    if (typeof token !== "string") {
      ctx.loading.set(false);
      ctx.showError(accountMessages.wrongCode);
      return;
    }
    await user.saveToken(token);
    ctx.loading.set(false);
    if (result.isNewUser === true) {
      next = () => ctx.routes.resetToRoute("/signup", args.phoneNumber);
    } else if (args.editProfile) {
      const current = user.state;
      await user.updateProfile({
        username: args.username,
        email: current.email ?? "",
        firstName: current.firstname ?? "",
        lastName: current.lastname ?? "",
        phoneNumber: args.phoneNumber,
      });
      await user.refreshProfile();
      next = () => ctx.routes.pushAboveRoute("/settings", "/editprofile");
    } else {
      await user.refreshProfile();
      next = () => ctx.routes.resetToRoute("/home");
    }
  } catch (error) {
    ctx.loading.set(false);
    if (error instanceof RequestError) {
      ctx.showError(accountMessages.wrongCode);
      return;
    }
    throw error;
  }
  next();
}

/** The sign-up form's texts. */
export interface SignupFields {
  firstName: string;
  lastName: string;
  username: string;
  email: string;
}

/**
 * The sign-up button after the form's checks passed. Offline, the profile is kept on the device only
 * and never sent later.
 */
export async function signUp(ctx: AccountContext, fields: SignupFields, mobile: string): Promise<void> {
  if (!ctx.online()) {
    ctx.user.updateProfileLocally({
      username: fields.username,
      email: fields.email,
      firstName: fields.firstName,
      lastName: fields.lastName,
    });
    ctx.routes.resetToRoute("/signupsuccess");
    return;
  }
  const done = await underLoading(ctx, accountMessages.signupFailed, async () => {
    await ctx.user.updateProfile({ ...fields, phoneNumber: mobile });
    await ctx.user.refreshProfile();
  });
  if (done) ctx.routes.resetToRoute("/signupsuccess");
}

/** The profile screen's two field errors after a press. */
export interface ProfileErrors {
  username: string | null;
  number: string | null;
}

/**
 * The profile save: both fields are checked on every press; a valid pair asks for a code to the typed
 * number, also when only the user name changed, and the verification screen finishes the change.
 */
export async function saveProfile(
  ctx: AccountContext,
  username: string,
  typedNumber: string,
  setErrors: (errors: ProfileErrors) => void,
): Promise<void> {
  if (!ctx.online()) {
    ctx.showOffline();
    return;
  }
  const checked = checkNumber(typedNumber);
  const errors: ProfileErrors = {
    username: username === "" ? accountMessages.emptyUsername : null,
    number: "error" in checked ? checked.error : null,
  };
  setErrors(errors);
  if (errors.username !== null || !("mobile" in checked)) return;
  const { mobile } = checked;
  const sent = await underLoading(ctx, accountMessages.codeNotSent, async () => {
    await ctx.user.requestCode(mobile);
  });
  if (sent) ctx.routes.pushRoute("/verification", { phoneNumber: mobile, username, editProfile: true });
}

/**
 * The picture change: the picker, then the upload and a refresh while `busy` is on. It tests no
 * connectivity; a failed request only stops the spinner. The picker's copy is removed afterwards.
 */
export async function changeProfilePicture(
  user: UserNotifier,
  pick: () => Promise<string | null>,
  setBusy: (busy: boolean) => void,
  removeCopy: (path: string) => Promise<void>,
): Promise<void> {
  let path: string | null;
  try {
    path = await pick();
  } catch (error) {
    console.error("the photo picker failed", error);
    return;
  }
  setBusy(true);
  if (path === null) {
    setBusy(false);
    return;
  }
  try {
    await user.uploadPicture(path);
    await user.refreshProfile();
  } catch (error) {
    if (!(error instanceof RequestError)) throw error;
  } finally {
    setBusy(false);
    await removeCopy(path).catch((error: unknown) => console.error("removing the picked copy failed", error));
  }
}

/** Log-out: only the token goes; the user record and every box stay. "/login" is left alone. */
export async function logOut(user: UserNotifier, routes: Pick<AccountRoutes, "resetToRoute">): Promise<void> {
  await user.clearToken();
  routes.resetToRoute("/login");
}

import type { Files, Http } from "../device";
import { UserRecord } from "../records";
import { Notifier } from "../state";
import {
  BackendClient,
  dataObject,
  type FailureResult,
  failureResult,
  type JsonObject,
  RequestError,
  readReply,
} from "./client";
import { ProfilePictureFile } from "./picture";
import type { LoginTokenStore } from "./token";

/** The box key of the signed-in user. */
export const userBoxKey = "user";

/** What the user holder needs of box "user". */
export interface UserBox {
  put(key: string, value: UserRecord): Promise<unknown> | unknown;
}

/** The texts of the sign-up and profile forms, by the screens' keys. */
export interface ProfileForm {
  username: string;
  email: string;
  firstName: string;
  lastName: string;
  phoneNumber: string;
}

/** What a verification yields: both members on 200 (each null when the reply lacks it); none otherwise. */
export interface VerifyResult {
  token?: string | null;
  isNewUser?: boolean | null;
}

export interface UserNotifierOptions {
  http: Http;
  baseUrl: string;
  tokens: LoginTokenStore;
  files: Files;
  box: UserBox;
}

/** A user with every text empty and no staff flag: the state before any sign-in. */
export function emptyUserRecord(): UserRecord {
  return new UserRecord({
    id: "",
    username: "",
    mobile: "",
    profileImage: "",
    email: "",
    firstname: "",
    lastname: "",
    isStaff: false,
  });
}

/** The signed-in user, kept in box "user", with the account calls and the login token. */
export class UserNotifier extends Notifier<UserRecord> {
  #client: BackendClient | undefined;
  #hasRecord: boolean;

  /** `initial` is the stored user; null when box "user" holds none, and the state is then an empty one. */
  constructor(
    initial: UserRecord | null,
    private readonly options: UserNotifierOptions,
  ) {
    super(initial ?? emptyUserRecord());
    this.#hasRecord = initial !== null;
  }

  /** Whether the state is a user record stored or received, not the empty one of no sign-in. */
  get hasRecord(): boolean {
    return this.#hasRecord;
  }

  private get client(): BackendClient {
    this.#client ??= new BackendClient(this.options.http, this.options.baseUrl);
    return this.#client;
  }

  /** Asks the backend to send a login code to the mobile number. */
  async requestCode(mobile: string): Promise<FailureResult | null> {
    const body = await this.client.send({ method: "POST", path: "/api/auth/login", json: { mobile } });
    return body === null ? failureResult : null;
  }

  clearToken(): Promise<void> {
    return this.options.tokens.delete();
  }

  saveToken(token: string): Promise<void> {
    return this.options.tokens.write(token);
  }

  readToken(): Promise<string | null> {
    return this.options.tokens.read();
  }

  /** The current user from the backend; that reply is the user object itself. */
  async refreshProfile(): Promise<FailureResult | null> {
    const token = await this.readToken();
    const path = "/api/auth/me";
    const body = await this.client.sendForObject({ method: "GET", path, token });
    if (body === null) return failureResult;
    await this.#replace(readReply(path, () => UserRecord.fromJson(body)));
    return null;
  }

  async uploadPicture(path: string): Promise<FailureResult | null> {
    const token = await this.readToken();
    const picture = await ProfilePictureFile.fromPath(this.options.files, path);
    return this.#sendForUser({ method: "PUT", path: "/api/user/uploadProfile", token, files: [picture] });
  }

  /** Sends the form; an empty e-mail is left out, so the backend keeps the one it has. */
  async updateProfile(form: ProfileForm): Promise<FailureResult | null> {
    const token = await this.readToken();
    const json: Record<string, string> = { username: form.username };
    if (form.email !== "") json.email = form.email;
    json.firstname = form.firstName;
    json.lastname = form.lastName;
    json.mobile = form.phoneNumber;
    return this.#sendForUser({ method: "POST", path: "/api/auth/profile", token, json });
  }

  /** The sign-up form kept on the device only; it is never sent. */
  updateProfileLocally(form: Omit<ProfileForm, "phoneNumber"> & { phoneNumber?: string }): void {
    const current = this.state;
    const record = new UserRecord({
      id: current.id ?? "",
      username: form.username,
      mobile: current.mobile ?? "",
      profileImage: "",
      email: form.email,
      firstname: form.firstName,
      lastname: form.lastName,
      isStaff: false,
    });
    void this.#replace(record);
  }

  async verifyCode(code: string, mobile: string): Promise<VerifyResult> {
    const path = "/api/auth/verify";
    const body = await this.client.sendForObject({ method: "POST", path, json: { mobile, code } });
    if (body === null) return {};
    const data = dataObject(body, path);
    const user = readReply(path, () => UserRecord.fromJson(data));
    const token = optionalMember(body, "token", "string", path);
    const isNewUser = optionalMember(data, "newUser", "boolean", path);
    await this.#replace(user);
    return { token, isNewUser };
  }

  async #sendForUser(call: Parameters<BackendClient["sendForObject"]>[0]): Promise<FailureResult | null> {
    const body = await this.client.sendForObject(call);
    if (body === null) return failureResult;
    const data = dataObject(body, call.path);
    await this.#replace(readReply(call.path, () => UserRecord.fromJson(data)));
    return null;
  }

  /** Replaces the state, then the box entry, so both hold the same record. */
  async #replace(record: UserRecord): Promise<void> {
    this.#hasRecord = true;
    this.state = record;
    try {
      await this.options.box.put(userBoxKey, record);
    } catch (error) {
      console.error("writing the user to its box failed", error);
    }
  }
}

function optionalMember<K extends "string" | "boolean">(
  object: JsonObject,
  key: string,
  kind: K,
  what: string,
): (K extends "string" ? string : boolean) | null {
  const value = Object.hasOwn(object, key) ? object[key] : undefined;
  if (value === undefined || value === null) return null;
  if (typeof value !== kind) throw new RequestError(`${what}: "${key}" is not a ${kind}`, "reply", 200);
  return value as K extends "string" ? string : boolean;
}

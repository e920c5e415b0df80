import type { SecureStore } from "../device";

/** The login token in the secure store, under the single key "token". */
export class LoginTokenStore {
  static readonly key = "token";

  constructor(private readonly secureStore: SecureStore) {}

  /** The stored token, or null when none is stored. */
  read(): Promise<string | null> {
    return this.secureStore.read(LoginTokenStore.key);
  }

  write(token: string): Promise<void> {
    return this.secureStore.write(LoginTokenStore.key, token);
  }

  delete(): Promise<void> {
    return this.secureStore.delete(LoginTokenStore.key);
  }
}

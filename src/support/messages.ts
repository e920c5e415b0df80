import { BackendClient, dataArray, type FailureResult, failureResult, readReply } from "../account";
import { SupportMessage } from "../records";
import { Notifier } from "../state";
import type { BackendHolderOptions } from "./tickets";

/** The messages of the support team to the user, outside any ticket. */
export class SupportMessageNotifier extends Notifier<readonly SupportMessage[]> {
  #client: BackendClient | undefined;

  constructor(
    initial: readonly SupportMessage[],
    private readonly options: BackendHolderOptions,
  ) {
    super([...initial]);
  }

  private get client(): BackendClient {
    this.#client ??= new BackendClient(this.options.http, this.options.baseUrl);
    return this.#client;
  }

  /** Replaces the list with the backend's, in its order. */
  async fetchMessages(): Promise<FailureResult | null> {
    const token = await this.options.tokens.read();
    const path = "/api/message/get-by-user-for-user";
    const body = await this.client.sendForObject({ method: "GET", path, token });
    if (body === null) return failureResult;
    const items = dataArray(body, path);
    this.state = readReply(path, () => items.map((item) => SupportMessage.fromJson(item)));
    return null;
  }
}

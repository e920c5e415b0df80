import { BackendClient, type FailureResult, failureResult } from "../account";
import { systemClock } from "../device";
import { SupportMessage } from "../records";
import { Notifier } from "../state";
import { InTurn, readListReply } from "./reading";
import type { BackendHolderOptions } from "./tickets";

/** The messages of the support team to the user, outside any ticket. */
export class SupportMessageNotifier extends Notifier<readonly SupportMessage[]> {
  #client: BackendClient | undefined;
  readonly #turns = new InTurn();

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

  /** Replaces the list with the backend's, in its order; of overlapping fetches, the last reply stays. */
  async fetchMessages(): Promise<FailureResult | null> {
    const token = await this.options.tokens.read();
    const path = "/api/message/get-by-user-for-user";
    const bytes = await this.client.send({ method: "GET", path, token });
    if (bytes === null) return failureResult;
    const clock = this.options.clock ?? systemClock;
    return this.#turns.run(async () => {
      this.state = await readListReply(bytes, path, (item) => SupportMessage.fromJson(item), clock);
      return null;
    });
  }
}

import {
  BackendClient,
  dataObject,
  type FailureResult,
  failureResult,
  isPlainFileName,
  type LoginTokenStore,
  RequestError,
  readReply,
} from "../account";
import { type Clock, type FileOpener, type Files, type Http, type Storage, systemClock } from "../device";
import { TicketRecord, type TicketType } from "../records";
import { Notifier } from "../state";
import { InTurn, readListReply } from "./reading";

export interface BackendHolderOptions {
  http: Http;
  baseUrl: string;
  tokens: LoginTokenStore;
  /** Paces the reading of long replies; the system's clock when not given. */
  clock?: Clock;
}

export interface TicketListOptions extends BackendHolderOptions {
  files: Files;
  /** Where attachments are saved: the device's download folder. */
  storage: Storage;
  /** Shows a saved attachment. */
  opener: FileOpener;
}

/** The signed-in user's tickets and the ticket calls. */
export class TicketListNotifier extends Notifier<readonly TicketRecord[]> {
  #client: BackendClient | undefined;
  readonly #turns = new InTurn();

  constructor(
    initial: readonly TicketRecord[],
    private readonly options: TicketListOptions,
  ) {
    super([...initial]);
  }

  private get client(): BackendClient {
    this.#client ??= new BackendClient(this.options.http, this.options.baseUrl);
    return this.#client;
  }

  /**
   * Replaces the list with the backend's, in its order. Replies change the list in the order they
   * arrived, however long a long one takes to read.
   */
  async fetchTickets(): Promise<FailureResult | null> {
    const token = await this.options.tokens.read();
    const path = "/api/ticket/getUserTickets";
    const bytes = await this.client.send({ method: "GET", path, token });
    if (bytes === null) return failureResult;
    const clock = this.options.clock ?? systemClock;
    return this.#turns.run(async () => {
      this.state = await readListReply(bytes, path, (item) => TicketRecord.fromJson(item), clock);
      return null;
    });
  }

  /** Opens a ticket; it goes to the end of the list until the next fetch. */
  async createTicket(text: string, category: TicketType): Promise<FailureResult | null> {
    const token = await this.options.tokens.read();
    const path = "/api/ticket";
    const body = await this.client.sendForObject({
      method: "POST",
      path,
      token,
      json: { text, category: category.name },
    });
    if (body === null) return failureResult;
    const data = dataObject(body, path);
    const ticket = readReply(path, () => TicketRecord.fromJson(data));
    return this.#turns.run(() => {
      this.state = [...this.state, ticket];
      return null;
    });
  }

  async closeTicket(ticketId: string): Promise<FailureResult | null> {
    const token = await this.options.tokens.read();
    return this.#replaceFromReply(ticketId, {
      method: "POST",
      path: "/api/ticket/close-by-user/",
      segment: ticketId,
      token,
    });
  }

  async addMessage(ticketId: string, text: string): Promise<FailureResult | null> {
    const token = await this.options.tokens.read();
    return this.#replaceFromReply(ticketId, {
      method: "POST",
      path: "/api/ticket/user-add-message/",
      segment: ticketId,
      token,
      json: { text },
    });
  }

  /**
   * The ticket's attachment file: the download folder, "/", the id and ".pdf". An id that is not a
   * plain file name has none.
   */
  async attachmentPath(ticketId: string): Promise<string | null> {
    if (!isPlainFileName(ticketId)) return null;
    return `${await this.options.storage.downloadDirectory()}/${ticketId}.pdf`;
  }

  /** Whether the ticket's attachment file is on the device; a look that fails counts as no file. */
  async hasAttachmentFile(ticketId: string): Promise<boolean> {
    const path = await this.attachmentPath(ticketId);
    if (path === null) return false;
    try {
      return await this.options.files.exists(path);
    } catch (error) {
      console.error("could not look for the attachment", error);
      return false;
    }
  }

  /** Hands the ticket's attachment file to the device's viewer; whether it was handed over. */
  async openAttachment(ticketId: string): Promise<boolean> {
    const path = await this.attachmentPath(ticketId);
    if (path === null) return false;
    try {
      return await this.options.opener.open(path);
    } catch (error) {
      console.error("opening the attachment failed", error);
      return false;
    }
  }

  /**
   * Downloads the file a message names into the ticket's attachment file, replacing an earlier one.
   * Names the backend gave that are not plain file names are refused and nothing is written.
   */
  async ticketAttachmentDownload(ticketId: string, fileName: string): Promise<FailureResult | null> {
    if (!isPlainFileName(fileName)) {
      throw new RequestError(`${JSON.stringify(fileName)} is not a plain file name`, "refused");
    }
    const target = await this.attachmentPath(ticketId);
    if (target === null) {
      throw new RequestError(`ticket id ${JSON.stringify(ticketId)} is not a plain file name`, "refused");
    }
    const bytes = await this.client.send({
      method: "GET",
      path: "/api/ticket/download-file/",
      segment: fileName,
    });
    if (bytes === null) return failureResult;
    // Written beside the target first, so a failed write never leaves a half file under the ticket's name.
    const partial = `${target}.part`;
    const { files } = this.options;
    try {
      await files.writeFile(partial, bytes);
      await files.rename(partial, target);
    } catch (error) {
      await files.remove(partial).catch(() => {});
      throw new RequestError(`saving the attachment of ticket ${ticketId} failed`, "refused", undefined, {
        cause: error,
      });
    }
    return null;
  }

  /** Replaces the first ticket of that id, in the list current when the reply arrives. */
  async #replaceFromReply(
    ticketId: string,
    call: Parameters<BackendClient["sendForObject"]>[0],
  ): Promise<FailureResult | null> {
    const body = await this.client.sendForObject(call);
    if (body === null) return failureResult;
    const data = dataObject(body, call.path);
    const ticket = readReply(call.path, () => TicketRecord.fromJson(data));
    return this.#turns.run(() => {
      const index = this.state.findIndex((t) => t.id === ticketId);
      if (index >= 0) {
        const next = [...this.state];
        next[index] = ticket;
        this.state = next;
      }
      return null;
    });
  }
}

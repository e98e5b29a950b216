import { CloudError } from "../src/platform/cloud/cloud_error";
import type { DocumentData, DocumentDatabase } from "../src/platform/cloud/document_database";
import type { FileMetadata, FileStorage } from "../src/platform/cloud/file_storage";

/**
 * The server side of the cloud project: handlers that derive documents and files from what the app
 * writes, and the callable functions. The embedded back end runs them in process; a Firebase
 * deployment wraps the same handlers as Cloud Functions.
 */

export const REGION = "europe-west3";
export const TIMEOUT_SECONDS = 60;

/** The project's accounts, as the back end manages them. */
export interface BackendAccounts {
  /** Removes the account for good; a missing one is no failure. */
  deleteUser(uid: string): Promise<void>;
  /** The account's e-mail address as the authentication service holds it; null for none or no account. */
  emailOf(uid: string): Promise<string | null>;
}

/** Removal of whole trees, which the client ports cannot list. */
export interface DataTrees {
  /** The document at `path` and every document of its subcollections, at any depth. */
  deleteDocumentTree(path: string): Promise<void>;
  /** Every file whose path starts with `prefix`. */
  deleteFiles(prefix: string): Promise<void>;
}

/** A message to one address with one attached file that the back end has stored. */
export interface OutgoingMail {
  readonly to: string;
  readonly subject: string;
  readonly text: string;
  readonly attachment: {
    /** Where the file is stored. */
    readonly path: string;
    readonly fileName: string;
    readonly contentType: string;
    readonly content: string;
  };
}

/** Sends mail on the back end's behalf. */
export interface MailService {
  send(mail: OutgoingMail): Promise<void>;
}

/** A push message: the data the app reads, and the notification the phone shows. */
export interface OutgoingPush {
  /** Texts by key, "type" selecting the kind. */
  readonly data: Readonly<Record<string, string>>;
  readonly title: string;
  readonly body: string;
}

/** What became of a message to one token: "unregistered" when no installation holds it any more. */
export type PushOutcome = "sent" | "unregistered" | "failed";

/** Delivers push messages to device tokens. */
export interface PushSender {
  /** One outcome per token, in the tokens' order. */
  send(tokens: readonly string[], message: OutgoingPush): Promise<PushOutcome[]>;
}

/** What a handler may use: the back end's own, unrestricted access to documents, files and accounts. */
export interface BackendServices {
  readonly database: DocumentDatabase;
  readonly storage: FileStorage;
  readonly accounts: BackendAccounts;
  readonly trees: DataTrees;
  readonly mail: MailService;
  readonly push: PushSender;
}

export type Params = Readonly<Record<string, string>>;

export interface DocumentWrittenEvent {
  readonly path: string;
  readonly params: Params;
  readonly before: DocumentData | null;
  readonly after: DocumentData | null;
}

export interface FileFinalizedEvent {
  readonly path: string;
  readonly params: Params;
  readonly metadata: FileMetadata;
}

export interface CallableRequest {
  readonly data: unknown;
  /** The caller's account, or null when nobody is signed in. */
  readonly auth: { readonly uid: string } | null;
}

export type DocumentHandler = (event: DocumentWrittenEvent, services: BackendServices) => Promise<void>;
export type FileHandler = (event: FileFinalizedEvent, services: BackendServices) => Promise<void>;
export type CallableHandler = (request: CallableRequest, services: BackendServices) => Promise<unknown>;

export interface Trigger<H> {
  /** A path with `{name}` wildcards for whole segments, e.g. "users/{uid}/recordings/{recordingId}". */
  readonly pattern: string;
  /** The exported function's name in a deployment. */
  readonly name: string;
  readonly handler: H;
}

/** The params of `path` under `pattern`, or null when it does not match. */
export function matchPattern(pattern: string, path: string): Params | null {
  const p = pattern.split("/");
  const s = path.split("/");
  if (p.length !== s.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < p.length; i++) {
    const part = p[i]!;
    const m = /^\{(\w+)\}$/.exec(part);
    if (m) params[m[1]!] = s[i]!;
    else if (part !== s[i]) return null;
  }
  return params;
}

const CALLABLE_NAME = /^(\w+)-\1$/;

export class BackendRuntime {
  readonly documentTriggers: Trigger<DocumentHandler>[] = [];
  readonly fileTriggers: Trigger<FileHandler>[] = [];
  readonly callables = new Map<string, CallableHandler>();

  onDocumentWritten(name: string, pattern: string, handler: DocumentHandler): this {
    this.documentTriggers.push({ name, pattern, handler });
    return this;
  }

  onObjectFinalized(name: string, pattern: string, handler: FileHandler): this {
    this.fileTriggers.push({ name, pattern, handler });
    return this;
  }

  /** Callables are named "word-word", as the app calls them. */
  onCall(name: string, handler: CallableHandler): this {
    if (!CALLABLE_NAME.test(name)) throw new Error(`A callable's name repeats one word around a hyphen, not "${name}"`);
    if (this.callables.has(name)) throw new Error(`The callable "${name}" is already registered`);
    this.callables.set(name, handler);
    return this;
  }

  /** Runs every document trigger matching the change; resolves when all have finished. */
  documentWritten(
    change: { path: string; before: DocumentData | null; after: DocumentData | null },
    services: BackendServices,
  ): Promise<void>[] {
    const runs: Promise<void>[] = [];
    for (const t of this.documentTriggers) {
      const params = matchPattern(t.pattern, change.path);
      if (params) runs.push(t.handler({ ...change, params }, services));
    }
    return runs;
  }

  fileFinalized(path: string, metadata: FileMetadata, services: BackendServices): Promise<void>[] {
    const runs: Promise<void>[] = [];
    for (const t of this.fileTriggers) {
      const params = matchPattern(t.pattern, path);
      if (params) runs.push(t.handler({ path, params, metadata }, services));
    }
    return runs;
  }

  async call(name: string, request: CallableRequest, services: BackendServices): Promise<unknown> {
    const handler = this.callables.get(name);
    if (!handler) throw new CloudError("not-found", `No callable function named "${name}"`);
    return handler(request, services);
  }
}

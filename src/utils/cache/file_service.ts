import { clock } from "../../framework/clock";
import type { DateTime } from "../../framework/date_time";

/** What a fetch tells the cache: status, bytes, and how long the file stays valid. */
export interface FileServiceResponse {
  readonly statusCode: number;
  /** The content as a stream of byte lists. */
  readonly content: AsyncIterable<Uint8Array>;
  readonly contentLength: number | null;
  readonly eTag: string | null;
  readonly fileExtension: string;
  readonly validTill: DateTime;
}

/** Fetches a file for a cache by its key. */
export interface FileService {
  /** How many fetches of this service a cache runs at a time. */
  readonly concurrentFetches: number;
  get(key: string, headers?: Readonly<Record<string, string>>): Promise<FileServiceResponse>;
}

export const DEFAULT_CONCURRENT_FETCHES = 10;
const DAY_MS = 86_400_000;

export async function* oneChunk(bytes: Uint8Array): AsyncIterable<Uint8Array> {
  yield bytes;
}

async function* bodyChunks(body: ReadableStream<Uint8Array> | null): AsyncIterable<Uint8Array> {
  if (!body) return;
  const reader = body.getReader();
  try {
    for (let r = await reader.read(); !r.done; r = await reader.read()) yield r.value;
  } finally {
    reader.releaseLock();
  }
}

const EXTENSIONS: Record<string, string> = {
  "image/png": "png",
  "image/jpeg": "jpg",
  "image/webp": "webp",
  "image/gif": "gif",
  "application/json": "json",
  "application/x-protobuf": "pbf",
};

/** The file extension a response's content type stands for ("file" when it names none). */
export function extensionForContentType(contentType: string | null): string {
  const type = (contentType ?? "").split(";")[0]!.trim().toLowerCase();
  return (
    EXTENSIONS[type] ?? (type.includes("/") ? type.slice(type.indexOf("/") + 1).replace(/[^a-z0-9]/g, "") : "file")
  );
}

/** The validity a server's caching headers allow; 7 days when they say nothing. */
function validityOf(cacheControl: string | null): number {
  const maxAge = /max-age=(\d+)/.exec(cacheControl ?? "");
  return maxAge ? Number(maxAge[1]) * 1000 : 7 * DAY_MS;
}

export type FetchFunction = (url: string, init?: { headers?: Record<string, string> }) => Promise<Response>;

/** A plain HTTP GET. */
export class HttpFileService implements FileService {
  readonly concurrentFetches: number = DEFAULT_CONCURRENT_FETCHES;

  constructor(protected readonly fetcher: FetchFunction = (url, init) => globalThis.fetch(url, init)) {}

  async get(url: string, headers: Readonly<Record<string, string>> = {}): Promise<FileServiceResponse> {
    const response = await this.fetcher(url, { headers: { ...headers } });
    const length = response.headers.get("content-length");
    return {
      statusCode: response.status,
      content: bodyChunks(response.body),
      contentLength: length === null ? null : Number(length),
      eTag: response.headers.get("etag"),
      fileExtension: extensionForContentType(response.headers.get("content-type")),
      validTill: clock.now().add({ milliseconds: validityOf(response.headers.get("cache-control")) }),
    };
  }
}

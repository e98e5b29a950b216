/**
 * The app's own files on the device. Paths are "/"-separated and start with the directory they
 * live in: "documents/…" (kept until the app is removed), "cache/…" (the system may clear it) or
 * "support/…" (kept, not shown to the user).
 *
 * Every write replaces the whole file through a temporary name and a rename, so a write cut off at
 * any moment leaves either the old content or the new one, never a part of either.
 *
 * Implementations: `capacitor/capacitor_files.ts` on phones, `web/web_files.ts` in a browser
 * (IndexedDB) and `simulated/simulated_files.ts` in memory.
 */

export type FileRoot = "documents" | "cache" | "support";

export interface FileStat {
  readonly size: number;
  /** Milliseconds since the epoch. */
  readonly modifiedMs: number;
}

export interface DirectoryEntry {
  /** The full path of the entry. */
  readonly path: string;
  readonly isDirectory: boolean;
}

export class FileNotFoundError extends Error {
  override name = "FileNotFoundError";
  constructor(readonly path: string) {
    super(`No file at ${path}`);
  }
}

export interface Files {
  exists(path: string): Promise<boolean>;
  /** Null when nothing is at the path. */
  stat(path: string): Promise<FileStat | null>;
  /** Fails with `FileNotFoundError` when the file does not exist. */
  readBytes(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  /** Replaces the file whole, creating its parent directories. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  /** Fails with `FileNotFoundError` when the file does not exist. */
  deleteFile(path: string): Promise<void>;
  /** Creates the directory and its parents; an existing one stays. */
  createDirectory(path: string): Promise<void>;
  /** Removes an empty directory; fails when it holds anything or does not exist. */
  deleteDirectory(path: string): Promise<void>;
  /** The entries directly inside a directory; empty when it does not exist. */
  list(path: string): Promise<DirectoryEntry[]>;
  /**
   * Where another thread of the app (a worker) can read the file itself, so that its bytes never
   * pass through this one; none where only this thread can reach the files.
   */
  sharedFile?(path: string): SharedFileRef | null;
}

/** A file as a worker opens it: the browser store that holds it and its path there. */
export interface SharedFileRef {
  readonly store: string;
  readonly path: string;
}

/** Every file below a directory, depth first. */
export async function listFilesRecursively(files: Files, path: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await files.list(path)) {
    if (entry.isDirectory) out.push(...(await listFilesRecursively(files, entry.path)));
    else out.push(entry.path);
  }
  return out;
}

/** The parent of a path ("" for a root). */
export function parentPath(path: string): string {
  const i = path.lastIndexOf("/");
  return i < 0 ? "" : path.slice(0, i);
}

export function baseName(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

/** The temporary name a write goes to before it is renamed; no scan takes it for a finished file. */
export function temporaryPathFor(path: string): string {
  return `${path}.${Math.random().toString(36).slice(2, 10)}.tmp`;
}

export function isTemporaryPath(path: string): boolean {
  return /\.[a-z0-9]+\.tmp$/.test(path);
}

/** Refuses paths that could leave the app's directories. */
export function checkedPath(path: string): { root: FileRoot; rest: string } {
  const segments = path.split("/");
  const root = segments[0];
  if (root !== "documents" && root !== "cache" && root !== "support") {
    throw new RangeError(`A file path starts with documents, cache or support: ${JSON.stringify(path)}`);
  }
  for (const s of segments.slice(1)) {
    if (s === "" || s === "." || s === "..") throw new RangeError(`Not a valid file path: ${JSON.stringify(path)}`);
  }
  return { root, rest: segments.slice(1).join("/") };
}

let appFiles: Files | null = null;

/** Chosen once at start-up, with the other platform implementations. */
export function setAppFiles(files: Files): void {
  appFiles = files;
}

export function defaultFiles(): Files {
  if (!appFiles) throw new Error("The files store is not chosen yet: call setAppFiles at start-up");
  return appFiles;
}

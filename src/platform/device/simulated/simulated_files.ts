import { clock } from "../../../framework/clock";
import {
  checkedPath,
  type DirectoryEntry,
  FileNotFoundError,
  type FileStat,
  type Files,
  parentPath,
  temporaryPathFor,
} from "../files";

interface MemoryFile {
  /** Made from `text` on the first byte read: a recorder rewrites its backup every minute as text. */
  bytes: Uint8Array | null;
  text: string | null;
  modifiedMs: number;
}

function bytesOf(f: MemoryFile): Uint8Array {
  f.bytes ??= new TextEncoder().encode(f.text ?? "");
  return f.bytes;
}

function utf8Length(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      n += 4;
      i++;
    } else n += 3;
  }
  return n;
}

/** Where a simulated write stops, as if the app were killed there. */
export type CrashPoint = "whileWritingTemporary" | "beforeRename";

export class SimulatedCrash extends Error {
  override name = "SimulatedCrash";
}

/**
 * Files in memory, written the way the phone writes them (a temporary file, then a rename), with
 * hooks that cut a write off or make reads fail, so tests can show what a kill leaves behind.
 */
export class SimulatedFiles implements Files {
  readonly files = new Map<string, MemoryFile>();
  readonly directories = new Set<string>(["documents", "cache", "support"]);
  private _crashAt: CrashPoint | null = null;
  /** Paths whose reads fail, as an unreadable sector or a revoked permission would. */
  readonly unreadable = new Set<string>();

  /** The next write stops at `point` and throws `SimulatedCrash`. */
  crashNextWrite(point: CrashPoint): void {
    this._crashAt = point;
  }

  /** Sets a file's modification time (tests of age-based scans). */
  touch(path: string, modifiedMs: number): void {
    const f = this.files.get(path);
    if (!f) throw new FileNotFoundError(path);
    f.modifiedMs = modifiedMs;
  }

  async exists(path: string): Promise<boolean> {
    checkedPath(path);
    return this.files.has(path) || this.directories.has(path);
  }

  async stat(path: string): Promise<FileStat | null> {
    checkedPath(path);
    const f = this.files.get(path);
    if (f) return { size: f.bytes ? f.bytes.length : utf8Length(f.text ?? ""), modifiedMs: f.modifiedMs };
    return this.directories.has(path) ? { size: 0, modifiedMs: 0 } : null;
  }

  private readable(path: string): MemoryFile {
    checkedPath(path);
    if (this.unreadable.has(path)) throw new Error(`I/O error while reading ${path}`);
    const f = this.files.get(path);
    if (!f) throw new FileNotFoundError(path);
    return f;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return bytesOf(this.readable(path)).slice();
  }

  async readText(path: string): Promise<string> {
    const f = this.readable(path);
    return f.text ?? new TextDecoder().decode(bytesOf(f));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    checkedPath(path);
    await this.createDirectory(parentPath(path));
    const temporary = temporaryPathFor(path);
    const crash = this._crashAt;
    this._crashAt = null;
    if (crash === "whileWritingTemporary") {
      this.files.set(temporary, {
        bytes: bytes.slice(0, Math.floor(bytes.length / 2)),
        text: null,
        modifiedMs: clock.nowMs(),
      });
      throw new SimulatedCrash(`killed while writing ${temporary}`);
    }
    this.files.set(temporary, { bytes: bytes.slice(), text: null, modifiedMs: clock.nowMs() });
    if (crash === "beforeRename") throw new SimulatedCrash(`killed before renaming ${temporary}`);
    const written = this.files.get(temporary)!;
    this.files.delete(temporary);
    this.files.set(path, written);
  }

  async writeText(path: string, text: string): Promise<void> {
    // A write that is to be cut off needs its bytes; any other keeps the text as it came.
    if (this._crashAt !== null) return this.writeBytes(path, new TextEncoder().encode(text));
    checkedPath(path);
    await this.createDirectory(parentPath(path));
    this.files.set(path, { bytes: null, text, modifiedMs: clock.nowMs() });
  }

  async deleteFile(path: string): Promise<void> {
    checkedPath(path);
    if (!this.files.delete(path)) throw new FileNotFoundError(path);
  }

  async createDirectory(path: string): Promise<void> {
    checkedPath(path);
    const segments = path.split("/");
    for (let i = 1; i <= segments.length; i++) {
      const dir = segments.slice(0, i).join("/");
      if (this.files.has(dir)) throw new Error(`${dir} is a file, not a directory`);
      this.directories.add(dir);
    }
  }

  async deleteDirectory(path: string): Promise<void> {
    checkedPath(path);
    if (!this.directories.has(path)) throw new FileNotFoundError(path);
    if ((await this.list(path)).length > 0) throw new Error(`The directory ${path} is not empty`);
    this.directories.delete(path);
  }

  async list(path: string): Promise<DirectoryEntry[]> {
    checkedPath(path);
    const out: DirectoryEntry[] = [];
    for (const dir of this.directories) if (parentPath(dir) === path) out.push({ path: dir, isDirectory: true });
    for (const file of this.files.keys()) if (parentPath(file) === path) out.push({ path: file, isDirectory: false });
    return out.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
  }
}

/*
 * Stores the app's files in its own directories through the filesystem plugin. A path is first
 * checked and split into a plugin directory and the rest, so every operation goes through the same
 * gate. Contents are written as base64, and text is UTF-8 on top of the byte methods. A missing
 * file surfaces as null, an empty list or FileNotFoundError, depending on the method.
 */
import { Directory, Filesystem } from "@capacitor/filesystem";
import {
  checkedPath,
  type DirectoryEntry,
  FileNotFoundError,
  type FileRoot,
  type FileStat,
  type Files,
  temporaryPathFor,
} from "../files";

const DIRECTORIES: Record<FileRoot, Directory> = {
  // The app's private data directory (the Documents directory on iOS); Android's Documents is public.
  documents: Directory.Data,
  cache: Directory.Cache,
  support: Directory.Library,
};

/**
 * For example, documents/recordings/u1/r1/raw.json gives Directory.Data with
 * recordings/u1/r1/raw.json. A path that fails the check throws before the plugin is called.
 */
function place(path: string): { directory: Directory; path: string } {
  const { root, rest } = checkedPath(path);
  return { directory: DIRECTORIES[root], path: rest };
}

/**
 * Goes by message text, ignoring case; callers rethrow an error worded any other way.
 */
function isMissing(e: unknown): boolean {
  const text = e instanceof Error ? e.message : String(e);
  return /does not exist|not exist|no such file|not found/i.test(text);
}

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  // Spreading a large array into one call can exceed the engine's argument limit, so it goes in
  // slices of 32768: 70000 bytes take three, the last of 4464.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/** The "file://" address of one of the app's files, for handing it to another app. */
export async function nativeFileUri(path: string): Promise<string> {
  return (await Filesystem.getUri(place(path))).uri;
}

/** The phone's file system through @capacitor/filesystem. */
export class CapacitorFiles implements Files {
  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }

  async stat(path: string): Promise<FileStat | null> {
    try {
      const s = await Filesystem.stat(place(path));
      return { size: s.size, modifiedMs: s.mtime };
    } catch (e) {
      if (isMissing(e)) return null;
      throw e;
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    try {
      const { data } = await Filesystem.readFile(place(path));
      // The plugin returns base64 text on phones; the Blob branch serves its web version.
      if (typeof data === "string") return fromBase64(data);
      return new Uint8Array(await data.arrayBuffer());
    } catch (e) {
      if (isMissing(e)) throw new FileNotFoundError(path);
      throw e;
    }
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(path));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const target = place(path);
    const temporary = place(temporaryPathFor(path));
    // Writing beside the target first means a failed or interrupted write leaves the old file
    // whole. Missing parent directories are created here, so the rename finds them.
    await Filesystem.writeFile({ ...temporary, data: toBase64(bytes), recursive: true });
    // The native rename replaces the target in one step on both platforms.
    await Filesystem.rename({ from: temporary.path, to: target.path, directory: target.directory });
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  async deleteFile(path: string): Promise<void> {
    try {
      await Filesystem.deleteFile(place(path));
    } catch (e) {
      if (isMissing(e)) throw new FileNotFoundError(path);
      throw e;
    }
  }

  async createDirectory(path: string): Promise<void> {
    // Makes a repeated call harmless: mkdir is skipped when something is already there.
    if (await this.exists(path)) return;
    await Filesystem.mkdir({ ...place(path), recursive: true });
  }

  async deleteDirectory(path: string): Promise<void> {
    await Filesystem.rmdir({ ...place(path), recursive: false });
  }

  async list(path: string): Promise<DirectoryEntry[]> {
    try {
      const { files } = await Filesystem.readdir(place(path));
      // Names are joined to the caller's path, root included, so an entry can be passed straight
      // back to the other methods.
      return files.map((f) => ({ path: `${path}/${f.name}`, isDirectory: f.type === "directory" }));
    } catch (e) {
      if (isMissing(e)) return [];
      throw e;
    }
  }
}

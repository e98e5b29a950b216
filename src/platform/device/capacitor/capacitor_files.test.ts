/*
 * Runs the file store against an in-memory replacement for the filesystem plugin, a map keyed by
 * directory and path plus a log of writes and renames. The tests check the write-then-rename
 * order, reading back through text, stat and list, and how missing files and forbidden paths are
 * answered. The map is not cleared between tests, so the second one works with paths the first did
 * not write.
 */
import { describe, expect, test, vi } from "vitest";

/** The native file system as the plugin shows it: base64 contents by directory and path. */
const disk = vi.hoisted(() => ({ files: new Map<string, string>(), calls: [] as string[] }));

// Vitest lifts this call above the imports and other constants, which is why the shared map comes
// from vi.hoisted.
vi.mock("@capacitor/filesystem", () => {
  const key = (o: { directory: string; path: string }) => `${o.directory}:${o.path}`;
  // The wording matters: the code under test recognises a missing file by its message.
  const missing = () => Promise.reject(new Error("File does not exist"));
  return {
    Directory: { Data: "DATA", Cache: "CACHE", Library: "LIBRARY" },
    Filesystem: {
      async writeFile(o: { directory: string; path: string; data: string }) {
        disk.calls.push(`write ${key(o)}`);
        disk.files.set(key(o), o.data);
        return { uri: o.path };
      },
      async rename(o: { directory: string; from: string; to: string }) {
        disk.calls.push(`rename ${o.from} -> ${o.to}`);
        const data = disk.files.get(`${o.directory}:${o.from}`);
        if (data === undefined) return missing();
        disk.files.delete(`${o.directory}:${o.from}`);
        disk.files.set(`${o.directory}:${o.to}`, data);
      },
      async readFile(o: { directory: string; path: string }) {
        const data = disk.files.get(key(o));
        return data === undefined ? missing() : { data };
      },
      async stat(o: { directory: string; path: string }) {
        const data = disk.files.get(key(o));
        // Size counts the decoded bytes, as the stored text is base64 and longer.
        return data === undefined ? missing() : { size: atob(data).length, mtime: 42, type: "file" };
      },
      async deleteFile(o: { directory: string; path: string }) {
        if (!disk.files.delete(key(o))) return missing();
      },
      async readdir(o: { directory: string; path: string }) {
        const prefix = `${key(o)}/`;
        const names = [...disk.files.keys()].filter((k) => k.startsWith(prefix)).map((k) => k.slice(prefix.length));
        // The map holds no directories, so one without files counts as missing.
        if (names.length === 0) return missing();
        return { files: names.map((n) => ({ name: n, type: "file" })) };
      },
      mkdir: async () => {},
      rmdir: async () => {},
    },
  };
});

/**
 * Loaded after the mock is registered, so the module under test picks up the fake plugin.
 */
const { CapacitorFiles } = await import("./capacitor_files");
const { FileNotFoundError } = await import("../files");

describe("phone files", () => {
  test("a write goes to a temporary name in the same directory, then is renamed over the file", async () => {
    const files = new CapacitorFiles();
    await files.writeText("documents/recordings/u1/r1/raw.json", "[1]");
    expect(disk.calls).toEqual([
      expect.stringMatching(/^write DATA:recordings\/u1\/r1\/raw\.json\.[a-z0-9]+\.tmp$/),
      expect.stringMatching(/^rename recordings\/u1\/r1\/raw\.json\.[a-z0-9]+\.tmp -> recordings\/u1\/r1\/raw\.json$/),
    ]);
    expect(await files.readText("documents/recordings/u1/r1/raw.json")).toBe("[1]");
    // The text [1] is three bytes long, and 42 is the fake's fixed mtime.
    expect(await files.stat("documents/recordings/u1/r1/raw.json")).toEqual({ size: 3, modifiedMs: 42 });
    expect(await files.list("documents/recordings/u1/r1")).toEqual([
      { path: "documents/recordings/u1/r1/raw.json", isDirectory: false },
    ]);
  });

  test("missing files read as not found, and paths cannot leave the app's directories", async () => {
    const files = new CapacitorFiles();
    expect(await files.stat("cache/none")).toBeNull();
    expect(await files.list("cache/none")).toEqual([]);
    // Reads and deletes reject on a missing file, while stat and list answer null and an empty
    // array.
    await expect(files.readBytes("cache/none")).rejects.toBeInstanceOf(FileNotFoundError);
    await expect(files.deleteFile("cache/none")).rejects.toBeInstanceOf(FileNotFoundError);
    await expect(files.writeText("documents/../secret", "x")).rejects.toThrow(RangeError);
    await expect(files.readText("/etc/passwd")).rejects.toThrow(RangeError);
  });
});

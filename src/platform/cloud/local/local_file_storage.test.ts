/*
 * Checks uploads through the unrestricted storage of an in-memory back end: default content type,
 * overwrite times and the path length limit.
 */
import { describe, expect, test } from "vitest";
import { LocalBackend } from "./local_backend";

describe("the embedded file store", () => {
  test("types an untyped upload, dates an overwrite anew and refuses a path over 1,024 bytes", async () => {
    const files = (await LocalBackend.open({ printReports: false })).services.storage;
    const ref = files.ref("exports/a.bin");
    const first = await ref.put(new Uint8Array([1])).done;
    expect(first.contentType).toBe("application/octet-stream");
    // Times are ISO strings with millisecond precision, so the pause keeps the two uploads from
    // sharing one.
    await new Promise((ok) => setTimeout(ok, 5));
    const second = await ref.put(new Uint8Array([2]), { contentType: "text/plain" }).done;
    expect(second.contentType).toBe("text/plain");
    expect(second.timeCreated > first.timeCreated).toBe(true);
    // "é" takes two UTF-8 bytes: 8 + 2 × 509 = 1,026 is refused, while 508 of them give exactly
    // 1,024.
    expect(() => files.ref(`exports/${"é".repeat(509)}`).put(new Uint8Array([1]))).toThrow(
      expect.objectContaining({ code: "invalid-argument" }),
    );
    await files.ref(`exports/${"é".repeat(508)}`).put(new Uint8Array([1])).done;
  });
});

/*
 * Checks random ids by length, alphabet and spread, as their values can't be predicted.
 */
import { describe, expect, it } from "vitest";
import { randomId, uuidV4 } from "./ids";

describe("ids", () => {
  it("draws URL-safe characters of the asked length, spread over the whole alphabet", () => {
    expect(randomId(0)).toBe("");
    const id = randomId(6400);
    expect(id).toMatch(/^[A-Za-z0-9_-]{6400}$/);
    // 6400 draws give each of the 64 characters about 100 hits, so none should be missing.
    expect(new Set(id).size).toBe(64);
  });

  it("makes version-4 UUIDs", () => {
    expect(uuidV4()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(uuidV4()).not.toBe(uuidV4());
  });
});

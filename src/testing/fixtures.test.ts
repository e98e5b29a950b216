/*
 * Runs readFixture and fixturePath against the real fixtures/ folder, so PROVENANCE.md and igc
 * must exist there and igc/none.igc must not.
 */
import { describe, expect, it } from "vitest";
import { fixturePath, readFixture } from "./fixtures";

describe("the sample files", () => {
  it("are found in the project's own fixtures/, with their provenance", () => {
    expect(readFixture("PROVENANCE.md")).toContain("| File |");
    expect(fixturePath("igc")).toMatch(/\/fixtures\/igc$/);
  });

  it("name the one that is missing", () => {
    expect(() => readFixture("igc/none.igc")).toThrow(
      "The sample file fixtures/igc/none.igc is missing: add it to fixtures/ and list it in PROVENANCE.md",
    );
  });
});

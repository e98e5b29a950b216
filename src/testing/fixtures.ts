import { existsSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

/** The project's sample files (real flights, tracks, airspaces, instrument logs): fixtures/ at its root. */
const ROOT = fileURLToPath(new URL("../../fixtures/", import.meta.url));

/** The path of a sample file or folder under fixtures/; fails at once when it is not there. */
export function fixturePath(relative = ""): string {
  const path = `${ROOT}${relative}`;
  if (!existsSync(path)) {
    throw new Error(
      `The sample file fixtures/${relative} is missing: add it to fixtures/ and list it in PROVENANCE.md`,
    );
  }
  return path;
}

export function readFixture(relative: string, encoding: BufferEncoding = "utf8"): string {
  return readFileSync(fixturePath(relative), encoding);
}

export function readFixtureBytes(relative: string): Uint8Array {
  return new Uint8Array(readFileSync(fixturePath(relative)));
}

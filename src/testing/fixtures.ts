import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

/**
 * The shared sample files (real flights, tracks, airspaces, instrument logs) stand beside the
 * repository; TEVARO_FIXTURES points elsewhere when they do not.
 */
export function fixturePath(relative = ""): string {
  const root = process.env.TEVARO_FIXTURES ?? fileURLToPath(new URL("../../../shared/fixtures/", import.meta.url));
  return `${root.replace(/\/+$/, "")}/${relative}`;
}

export function readFixture(relative: string, encoding: BufferEncoding = "utf8"): string {
  return readFileSync(fixturePath(relative), encoding);
}

export function readFixtureBytes(relative: string): Uint8Array {
  return new Uint8Array(readFileSync(fixturePath(relative)));
}

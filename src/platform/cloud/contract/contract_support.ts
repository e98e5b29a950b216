import { expect } from "vitest";
import { randomId } from "../../../framework/ids";
import { CloudError } from "../cloud_error";
import type { DocumentDatabase } from "../document_database";

/** Two clients of one back end, as two devices see it. */
export interface ContractSetup {
  readonly db: DocumentDatabase;
  readonly other: DocumentDatabase;
}

export interface ContractOptions {
  /**
   * False for a client with no server (the SDK offline): the cases that need one to answer are
   * skipped there, and listed as skipped.
   */
  readonly server?: boolean;
}

/** A collection of its own for each case, so cases never see each other's documents. */
export const root = () => `contract-${randomId(8).replace(/[-_]/g, "x")}`;

export function expectInvalid(fn: () => unknown): void {
  let thrown: unknown;
  try {
    fn();
  } catch (e) {
    thrown = e;
  }
  expect(thrown).toBeInstanceOf(CloudError);
  expect((thrown as CloudError).code).toBe("invalid-argument");
}

export async function ids(q: { get(): Promise<{ docs: readonly { id: string }[] }> }): Promise<string[]> {
  return (await q.get()).docs.map((d) => d.id);
}

/** Resolves once `ready` holds, failing after a few seconds. */
export async function until(ready: () => boolean): Promise<void> {
  for (let waited = 0; !ready(); waited += 5) {
    if (waited > 5000) throw new Error("The awaited state never came");
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** A moment for events that should not come to show that they do not. */
export const quietly = () => new Promise((resolve) => setTimeout(resolve, 60));

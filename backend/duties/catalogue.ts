import type { MessageLookupByLibrary } from "../../src/generated/intl/message_lookup_by_library";
import { messages as ar } from "../../src/generated/intl/messages_ar";
import { messages as en } from "../../src/generated/intl/messages_en";
import { messages as esAR } from "../../src/generated/intl/messages_es_AR";
import { messages as fr } from "../../src/generated/intl/messages_fr";
import { messages as it } from "../../src/generated/intl/messages_it";
import { messages as th } from "../../src/generated/intl/messages_th";

/** The app's text catalogue, for what the back end writes to a user in his language. */

type Table = () => MessageLookupByLibrary;

export const TABLES: readonly Table[] = [en, ar, esAR, fr, it, th];
const TABLES_BY_LOCALE = new Map<string, Table>([
  ["en", en],
  ["ar", ar],
  ["es_AR", esAR],
  ["fr", fr],
  ["it", it],
  ["th", th],
]);

/** A text of the catalogue in the user's stored locale ("fr_FR" reads French), else in English. */
export function textIn(locale: string, key: string, ...args: unknown[]): string {
  const name = locale.replace("-", "_");
  for (const table of [TABLES_BY_LOCALE.get(name), TABLES_BY_LOCALE.get(name.split("_")[0]!), en]) {
    const message = table?.().messages.get(key);
    if (message) return (message as (...a: unknown[]) => string)(...args);
  }
  return key;
}

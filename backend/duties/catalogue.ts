import type { MessageLookupByLibrary } from "../../src/generated/intl/message_lookup_by_library";

/**
 * The app's text catalogue, for what the back end writes to a user in his language. Its tables
 * are fetched by the first duty that writes (`loadCatalogue`), not with the back end: the embedded
 * one starts with the app's first page.
 */

type Table = () => MessageLookupByLibrary;

interface Catalogue {
  /** English first. */
  readonly tables: readonly Table[];
  readonly byLocale: ReadonlyMap<string, Table>;
}

let loaded: Catalogue | null = null;
let loading: Promise<Catalogue> | null = null;

/** Fetches the tables once; a failed fetch is tried again by the next call. */
export function loadCatalogue(): Promise<void> {
  loading ??= Promise.all([
    import("../../src/generated/intl/messages_en"),
    import("../../src/generated/intl/messages_ar"),
    import("../../src/generated/intl/messages_es_AR"),
    import("../../src/generated/intl/messages_fr"),
    import("../../src/generated/intl/messages_it"),
    import("../../src/generated/intl/messages_th"),
  ]).then(
    (modules) => {
      const tables = modules.map((m) => m.messages);
      const names = ["en", "ar", "es_AR", "fr", "it", "th"];
      loaded = { tables, byLocale: new Map(names.map((name, i) => [name, tables[i]!])) };
      return loaded;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading.then(() => undefined);
}

function catalogue(): Catalogue {
  if (!loaded) throw new Error("The text catalogue is read before loadCatalogue() finished");
  return loaded;
}

/** Every table, English first; after `loadCatalogue`. */
export function catalogueTables(): readonly Table[] {
  return catalogue().tables;
}

/** A text of the catalogue in the user's stored locale ("fr_FR" reads French), else in English; after `loadCatalogue`. */
export function textIn(locale: string, key: string, ...args: unknown[]): string {
  const { tables, byLocale } = catalogue();
  const name = locale.replace("-", "_");
  for (const table of [byLocale.get(name), byLocale.get(name.split("_")[0]!), tables[0]]) {
    const message = table?.().messages.get(key);
    if (message) return (message as (...a: unknown[]) => string)(...args);
  }
  return key;
}

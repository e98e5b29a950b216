import { reportNonFatal } from "../../framework/non_fatal";
import { verifiedLocale } from "./locale_names";
import {
  CompositeMessageLookup,
  initializeInternalMessageLookup,
  type MessageLookupByLibrary,
  messageLookup,
} from "./message_lookup_by_library";

type TableModule = { readonly messages: () => MessageLookupByLibrary };

// Each table is its own chunk: the start fetches only the device's, the others come on demand.
const _deferredLibraries: ReadonlyMap<string, () => Promise<TableModule>> = new Map<string, () => Promise<TableModule>>(
  [
    ["ar", () => import("./messages_ar")],
    ["en", () => import("./messages_en")],
    ["es_AR", () => import("./messages_es_AR")],
    ["fr", () => import("./messages_fr")],
    ["it", () => import("./messages_it")],
    ["th", () => import("./messages_th")],
  ],
);

const _loadedLibraries = new Map<string, TableModule>();
const _loading = new Map<string, Promise<TableModule>>();

function _loadLibrary(localeName: string): Promise<TableModule> {
  let loading = _loading.get(localeName);
  if (loading === undefined) {
    loading = _deferredLibraries.get(localeName)!().then((library) => {
      _loadedLibraries.set(localeName, library);
      return library;
    });
    // A failed fetch may be tried again.
    loading.catch(() => _loading.delete(localeName));
    _loading.set(localeName, loading);
  }
  return loading;
}

/** The table of `localeName` once its chunk has arrived; undefined before. */
function _findExact(localeName: string): MessageLookupByLibrary | undefined {
  return _loadedLibraries.get(localeName)?.messages();
}

function _findGeneratedMessagesFor(localeName: string): MessageLookupByLibrary | undefined {
  const actualLocale = verifiedLocale(localeName, (candidate) => _findExact(candidate) !== undefined);
  return actualLocale === undefined ? undefined : _findExact(actualLocale);
}

/**
 * The locale whose table the app fetches for `localeName`. English is never fetched: the accessors
 * carry its texts, which are the English table's, so an English locale reads them without a table.
 */
function _availableLocale(localeName: string): string | undefined {
  return verifiedLocale(localeName, (candidate) => candidate !== "en" && _deferredLibraries.has(candidate));
}

function _register(availableLocale: string): void {
  initializeInternalMessageLookup(() => new CompositeMessageLookup());
  messageLookup()?.addLocale(availableLocale, _findGeneratedMessagesFor);
}

/**
 * Fetches and registers the table of `localeName`, or of the first of its fallback candidates
 * that has one. True when such a table exists and is now registered; false, with nothing changed,
 * otherwise. A failed fetch rejects and may be tried again.
 */
export async function loadMessages(localeName: string): Promise<boolean> {
  const availableLocale = _availableLocale(localeName);
  if (availableLocale === undefined) return false;
  await _loadLibrary(availableLocale);
  _register(availableLocale);
  return true;
}

/**
 * Registers the table of `localeName`, or of the first of its fallback candidates that has one,
 * at once when its chunk has been loaded (`loadMessages`), else as soon as it arrives; lookups
 * give English until then. True when such a table exists; false, with nothing changed, otherwise.
 */
export function initializeMessages(localeName: string): boolean {
  const availableLocale = _availableLocale(localeName);
  if (availableLocale === undefined) return false;
  if (_loadedLibraries.has(availableLocale)) _register(availableLocale);
  else void loadMessages(localeName).catch((e) => reportNonFatal(e, `the ${availableLocale} texts`));
  return true;
}

/** Fetches every table; for tools and tests that read them all at once. */
export async function loadAllMessages(): Promise<void> {
  await Promise.all([..._deferredLibraries.keys()].map(_loadLibrary));
}

import { verifiedLocale } from "./locale_names";
import {
  CompositeMessageLookup,
  initializeInternalMessageLookup,
  type MessageLookupByLibrary,
  messageLookup,
} from "./message_lookup_by_library";
import * as messages_ar from "./messages_ar";
import * as messages_en from "./messages_en";
import * as messages_es_AR from "./messages_es_AR";
import * as messages_fr from "./messages_fr";
import * as messages_it from "./messages_it";
import * as messages_th from "./messages_th";

// Every table is part of the app, so loading one completes at once and does nothing.
const _loaded = (): void => {};

const _deferredLibraries: ReadonlyMap<string, () => void> = new Map([
  ["ar", _loaded],
  ["en", _loaded],
  ["es_AR", _loaded],
  ["fr", _loaded],
  ["it", _loaded],
  ["th", _loaded],
]);

function _findExact(localeName: string): MessageLookupByLibrary | undefined {
  switch (localeName) {
    case "ar":
      return messages_ar.messages();
    case "en":
      return messages_en.messages();
    case "es_AR":
      return messages_es_AR.messages();
    case "fr":
      return messages_fr.messages();
    case "it":
      return messages_it.messages();
    case "th":
      return messages_th.messages();
    default:
      return undefined;
  }
}

function _messagesExistFor(localeName: string): boolean {
  try {
    return _findExact(localeName) !== undefined;
  } catch {
    return false;
  }
}

function _findGeneratedMessagesFor(localeName: string): MessageLookupByLibrary | undefined {
  const actualLocale = verifiedLocale(localeName, _messagesExistFor);
  return actualLocale === undefined ? undefined : _findExact(actualLocale);
}

/**
 * Registers the table of `localeName`, or of the first of its fallback candidates that has one.
 * True when such a table exists and is now registered; false, with nothing changed, otherwise.
 */
export function initializeMessages(localeName: string): boolean {
  const availableLocale = verifiedLocale(localeName, (candidate) => _deferredLibraries.has(candidate));
  if (availableLocale === undefined) return false;
  _deferredLibraries.get(availableLocale)?.();
  initializeInternalMessageLookup(() => new CompositeMessageLookup());
  messageLookup()?.addLocale(availableLocale, _findGeneratedMessagesFor);
  return true;
}

import { canonicalizedLocale, verifiedLocale } from "./locale_names";

/** One entry of a message table: a function of the message's arguments giving its text. */
export type Message = (...args: never[]) => string;

type AnyMessage = (...args: readonly unknown[]) => string;

/** The entry of a text without arguments. */
export function simpleMessage(text: string): Message {
  return () => text;
}

/** The message table of one locale. */
export abstract class MessageLookupByLibrary {
  abstract readonly localeName: string;
  abstract readonly messages: ReadonlyMap<string, Message>;

  /** The entry stored under `key`, or undefined. */
  entry(key: string): Message | undefined {
    return this.messages.get(key);
  }

  /** The text of `key` for these arguments, or undefined when the table has no entry for it. */
  lookupMessage(key: string, args: readonly unknown[]): string | undefined {
    const entry = this.messages.get(key) as AnyMessage | undefined;
    return entry === undefined ? undefined : entry(...args);
  }

  toString(): string {
    return this.localeName;
  }
}

/**
 * The tables registered so far, by locale name, with a one-entry cache of the last locale
 * asked for and the table found for it (possibly none).
 */
export class CompositeMessageLookup {
  readonly availableMessages = new Map<string, MessageLookupByLibrary>();
  private _lastLocale: string | undefined;
  private _lastLookup: MessageLookupByLibrary | undefined;

  localeExists(localeName: string): boolean {
    return this.availableMessages.has(localeName);
  }

  /**
   * Registers the table that `findLocale` gives for the canonical form of `localeName`, under
   * both the name and that form. A name registered already is not looked up again.
   */
  addLocale(localeName: string, findLocale: (name: string) => MessageLookupByLibrary | undefined): void {
    if (this.localeExists(localeName)) return;
    const canonicalName = canonicalizedLocale(localeName);
    const table = findLocale(canonicalName);
    if (table === undefined) return;
    this.availableMessages.set(localeName, table);
    this.availableMessages.set(canonicalName, table);
    // A locale looked up before this table came may now find it.
    this._lastLocale = undefined;
    this._lastLookup = undefined;
  }

  /** The table that a lookup for `locale` reads: the locale's own or that of a fallback candidate. */
  tableFor(locale: string): MessageLookupByLibrary | undefined {
    if (locale === this._lastLocale) return this._lastLookup;
    const verified = verifiedLocale(
      locale,
      (candidate) => this.localeExists(candidate),
      (name) => name,
    ) as string;
    this._lastLocale = locale;
    this._lastLookup = this.availableMessages.get(verified);
    return this._lastLookup;
  }

  /** The text of `key` for `locale`, or undefined when neither a table nor its entry exists. */
  lookupMessage(key: string, args: readonly unknown[], locale: string): string | undefined {
    return this.tableFor(locale)?.lookupMessage(key, args);
  }
}

let _messageLookup: CompositeMessageLookup | undefined;

/** Installs the composite lookup made by `create`, unless one is installed already. */
export function initializeInternalMessageLookup(create: () => CompositeMessageLookup): void {
  _messageLookup ??= create();
}

/** The installed composite lookup; undefined until the first table was registered. */
export function messageLookup(): CompositeMessageLookup | undefined {
  return _messageLookup;
}

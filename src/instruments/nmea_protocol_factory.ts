import type { BluetoothServiceStream } from "./bluetooth_service_stream";
import { GPGGASentence, GPRMCSentence } from "./gps_sentences";
import type { InstrumentSentence } from "./nmea_sentence";
import {
  BFVSentence,
  BFXSentence,
  DigiFlyAirSentence,
  DigiFlySentence,
  LK8EX1Sentence,
  LXWP0Sentence,
  LXWP1Sentence,
  LXWP2Sentence,
  LXWP3Sentence,
  PLXVFSentence,
  XCTRCSentence,
} from "./vario_sentences";

type SentenceType = new (line: string) => InstrumentSentence;
type EmitLine = (line: string, serviceStream: BluetoothServiceStream) => void;

interface SentenceEntry {
  readonly identifier: string;
  /** A standard sentence matched for any talker. */
  readonly talker: boolean;
  readonly type: SentenceType;
  /** The characters a matching line holds from `from` on. */
  readonly codes: readonly number[];
  readonly from: number;
  /** Decodes a matching line and hands its readings to the stream, where no sentence is made for it. */
  readonly emitLine?: EmitLine;
}

function codesOf(text: string): number[] {
  return Array.from(text, (c) => c.charCodeAt(0));
}

/** "$" and the identifier begin the line; a longer word such as BFVX counts as its identifier. */
function prefixEntry(identifier: string, type: SentenceType, emitLine?: EmitLine): SentenceEntry {
  return { identifier, talker: false, type, codes: codesOf(`$${identifier}`), from: 0, emitLine };
}

function isTalkerLetter(code: number): boolean {
  return code >= 65 && code <= 90;
}

/** A standard sentence from any talker: GP, GN from multi-system receivers, GL, GA, ... */
function talkerEntry(identifier: string, sentence: string, type: SentenceType): SentenceEntry {
  return { identifier, talker: true, type, codes: codesOf(sentence), from: 3, emitLine: undefined };
}

/**
 * Whether `line` is one of `entry`'s sentences: compared code by code, which reads a line held in
 * pieces faster than `startsWith`, and with no function of the entry's own to call.
 */
function matches(entry: SentenceEntry, line: string): boolean {
  if (entry.talker && !(isTalkerLetter(line.charCodeAt(1)) && isTalkerLetter(line.charCodeAt(2)))) return false;
  const codes = entry.codes;
  const from = entry.from;
  if (line.length < from + codes.length) return false;
  for (let k = 0; k < codes.length; k++) if (line.charCodeAt(from + k) !== codes[k]) return false;
  return true;
}

/** The NMEA sentence table of one service binding: the first entry that matches a line decodes it. */
export class NmeaProtocolFactory {
  private readonly table: readonly SentenceEntry[] = [
    // Sent up to 20 times a second, so read without a sentence object.
    prefixEntry("XCTRC", XCTRCSentence, XCTRCSentence.emitLine),
    prefixEntry("LXWP0", LXWP0Sentence),
    prefixEntry("LXWP1", LXWP1Sentence),
    prefixEntry("LXWP2", LXWP2Sentence),
    prefixEntry("LXWP3", LXWP3Sentence),
    prefixEntry("PLXVF", PLXVFSentence),
    prefixEntry("LK8EX1", LK8EX1Sentence),
    prefixEntry("BFV", BFVSentence),
    prefixEntry("BFX", BFXSentence),
    talkerEntry("GPRMC", "RMC", GPRMCSentence),
    talkerEntry("GPGGA", "GGA", GPGGASentence),
    prefixEntry("PDGFTL1", DigiFlyAirSentence),
    prefixEntry("D", DigiFlySentence),
  ];

  /**
   * The entries that can match a line by the character after "$", in table order: those whose
   * identifier starts with it and, for a letter, the standard sentences of any talker. Kept for
   * the ASCII characters, looked up on every line; worked out each time for any other.
   */
  private readonly byFirstCharacter: (readonly SentenceEntry[] | undefined)[] = new Array(128);

  private candidates(code: number): readonly SentenceEntry[] {
    let entries = code < 128 ? this.byFirstCharacter[code] : undefined;
    if (entries === undefined) {
      entries = this.table.filter((e) => (e.talker ? isTalkerLetter(code) : e.identifier.charCodeAt(0) === code));
      if (code < 128) this.byFirstCharacter[code] = entries;
    }
    return entries;
  }

  /** The table's entry for a line, or null when none matches. */
  private entryFor(line: string): SentenceEntry | null {
    if (line.charCodeAt(0) !== 36) return null;
    const entries = this.candidates(line.charCodeAt(1));
    for (let i = 0; i < entries.length; i++) {
      const entry = entries[i]!;
      if (matches(entry, line)) return entry;
    }
    return null;
  }

  /** The decoder for a line, or null when no entry matches. */
  sentenceFor(line: string): InstrumentSentence | null {
    const entry = this.entryFor(line);
    return entry === null ? null : new entry.type(line);
  }

  parseAndEmit(line: string, serviceStream: BluetoothServiceStream): void {
    const entry = this.entryFor(line);
    if (entry === null) return;
    if (entry.emitLine !== undefined) entry.emitLine(line, serviceStream);
    else new entry.type(line).emit(serviceStream);
  }
}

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

interface SentenceEntry {
  readonly identifier: string;
  /** A standard sentence matched for any talker. */
  readonly talker: boolean;
  readonly type: SentenceType;
  readonly matches: (line: string) => boolean;
}

/** "$" and the identifier begin the line; a longer word such as BFVX counts as its identifier. */
function prefixEntry(identifier: string, type: SentenceType): SentenceEntry {
  const prefix = `$${identifier}`;
  return { identifier, talker: false, type, matches: (line) => line.startsWith(prefix) };
}

function isTalkerLetter(code: number): boolean {
  return code >= 65 && code <= 90;
}

/** A standard sentence from any talker: GP, GN from multi-system receivers, GL, GA, ... */
function talkerEntry(identifier: string, sentence: string, type: SentenceType): SentenceEntry {
  return {
    identifier,
    talker: true,
    type,
    matches: (line) =>
      line.charCodeAt(0) === 36 &&
      isTalkerLetter(line.charCodeAt(1)) &&
      isTalkerLetter(line.charCodeAt(2)) &&
      line.startsWith(sentence, 3),
  };
}

/** The NMEA sentence table of one service binding: the first entry that matches a line decodes it. */
export class NmeaProtocolFactory {
  private readonly table: readonly SentenceEntry[] = [
    prefixEntry("XCTRC", XCTRCSentence),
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

  /** The decoder for a line, or null when no entry matches. */
  sentenceFor(line: string): InstrumentSentence | null {
    if (line.charCodeAt(0) !== 36) return null;
    const entries = this.candidates(line.charCodeAt(1));
    for (let i = 0; i < entries.length; i++) {
      const entry = entries[i]!;
      if (entry.matches(line)) return new entry.type(line);
    }
    return null;
  }

  parseAndEmit(line: string, serviceStream: BluetoothServiceStream): void {
    this.sentenceFor(line)?.emit(serviceStream);
  }
}

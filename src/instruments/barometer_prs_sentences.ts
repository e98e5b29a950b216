import type { BluetoothServiceStream } from "./bluetooth_service_stream";
import { pascalToHectopascal } from "./nmea_sentence";

function isHexDigit(c: number): boolean {
  return (c >= 48 && c <= 57) || (c >= 65 && c <= 70) || (c >= 97 && c <= 102);
}

/** The pressure of a raw line, "KEY hhhhh": the hexadecimal token after the space, in Pa, whatever its length. */
export function rawPressureHectopascal(line: string): number | null {
  const space = line.indexOf(" ");
  if (space < 0) return null;
  const token = line.slice(space + 1).trim();
  if (token.length === 0) return null;
  for (let i = 0; i < token.length; i++) if (!isHexDigit(token.charCodeAt(i))) return null;
  const pa = Number.parseInt(token, 16);
  return Number.isFinite(pa) ? pascalToHectopascal(pa) : null;
}

export abstract class RawPressureSentence {
  constructor(readonly line: string) {}

  get pressure(): number | null {
    return rawPressureHectopascal(this.line);
  }

  emit(serviceStream: BluetoothServiceStream): void {
    serviceStream.emitPressureEvent(this.pressure);
  }
}

/** BlueFly's raw pressure line, "PRS 17CBA". */
export class BlueFlyPrsSentence extends RawPressureSentence {}

/** Flynet's raw pressure line, "_PRS 17CBA". */
export class FlynetPrsSentence extends RawPressureSentence {}

type RawPressureType = new (line: string) => RawPressureSentence;

/** The table of raw pressure lines, keyed by the text before the first space. */
export class BarometerPrsProtocolFactory {
  private static _instance: BarometerPrsProtocolFactory | undefined;

  static get instance(): BarometerPrsProtocolFactory {
    BarometerPrsProtocolFactory._instance ??= new BarometerPrsProtocolFactory();
    return BarometerPrsProtocolFactory._instance;
  }

  private readonly table = new Map<string, RawPressureType>([
    ["_PRS", FlynetPrsSentence],
    ["PRS", BlueFlyPrsSentence],
  ]);

  tryGetSentence(line: string): RawPressureSentence | null {
    const space = line.indexOf(" ");
    const key = space < 0 ? line : line.slice(0, space);
    const type = this.table.get(key);
    return type ? new type(line) : null;
  }
}

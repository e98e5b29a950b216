import type { AirspaceClassType } from "../enums/airspace_class_type";

/** An ICAO airspace class as the airspace files number it. */
export class ICAOClass {
  private constructor(
    readonly number: number,
    readonly code: string,
    readonly classType: AirspaceClassType,
  ) {}

  static readonly A = new ICAOClass(0, "A", "classA");
  static readonly B = new ICAOClass(1, "B", "classB");
  static readonly C = new ICAOClass(2, "C", "classC");
  static readonly D = new ICAOClass(3, "D", "classD");
  static readonly E = new ICAOClass(4, "E", "classE");
  static readonly F = new ICAOClass(5, "F", "classF");
  static readonly G = new ICAOClass(6, "G", "classG");
  static readonly SUA = new ICAOClass(7, "SUA", "special");
  static readonly UNKNOWN = new ICAOClass(-1, "UNKNOWN", "others");

  static readonly values: readonly ICAOClass[] = [
    ICAOClass.A,
    ICAOClass.B,
    ICAOClass.C,
    ICAOClass.D,
    ICAOClass.E,
    ICAOClass.F,
    ICAOClass.G,
    ICAOClass.SUA,
    ICAOClass.UNKNOWN,
  ];

  /** The class of a file's number: 0 to 7 name a class, anything else is unknown. */
  static fromNumber(n: number): ICAOClass {
    return ICAOClass.values.find((c) => c.number === n && n >= 0) ?? ICAOClass.UNKNOWN;
  }
}

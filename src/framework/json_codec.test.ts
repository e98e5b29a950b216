/*
 * Exercises the JSON codec through a small model, Pilot, instead of testing each reader and writer
 * alone. JSON passes through fromJson into an instance and back out through toJson, with copyWith
 * making the variants in between; Summary serves as the nested value and Wing as an enumeration
 * whose stored text can differ from the member name. Failing readings go through readError, which
 * hands back the error so its field path, detail and cause can be checked. Most cases spread their
 * own changes over the shared `base` object.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "./date_time";
import {
  ArgumentError,
  type CopyWithArgs,
  decodeEnum,
  defineEnum,
  type JsonObject,
  JsonReadError,
  JsonReader,
  JsonWriter,
  NonFiniteNumberError,
  optionalArg,
  requiredArg,
} from "./json_codec";

/**
 * Only hangGlider gets its own stored text; the other two are stored under their member names.
 */
const Wing = defineEnum(["paraglider", "hangGlider", "unknown"] as const, { hangGlider: "hang_glider" });
type Wing = (typeof Wing.values)[number];

class Summary {
  constructor(readonly maxAltitude: number) {}
  static fromJson(json: JsonObject): Summary {
    return new Summary(JsonReader.of("Summary", json).requiredReal("maxAltitude"));
  }
  toJson(): JsonObject {
    return new JsonWriter("Summary").real("maxAltitude", this.maxAltitude).build();
  }
}

/** A small value class in the shape the models take. */
class Pilot {
  constructor(
    readonly name: string | null, // required text: read leniently
    readonly email: string | null, // optional
    readonly flights: number | null, // whole
    readonly weight: number, // required real
    readonly wing: Wing, // required enumeration with a fallback
    readonly favourite: Wing | null, // optional enumeration without a fallback
    readonly lastSeen: DateTime | null,
    readonly summary: Summary | null,
    readonly tags: string[],
  ) {}

  /**
   * The arguments are positional, and name and email have the same type, so swapping those two
   * would still compile. An absent tags list becomes [], and is therefore written back as []
   * rather than null.
   */
  static fromJson(json: unknown): Pilot {
    const r = JsonReader.of("Pilot", json);
    return new Pilot(
      r.text("name"),
      r.text("email"),
      r.whole("flights"),
      r.requiredReal("weight"),
      r.requiredEnum("wing", Wing, "unknown"),
      r.enumeration("favourite", Wing),
      r.dateTime("lastSeen"),
      r.nested("summary", Summary.fromJson),
      r.textList("tags") ?? [],
    );
  }

  /**
   * The order of these calls is the key order of the output, which a test below pins.
   */
  toJson(): JsonObject {
    return new JsonWriter("Pilot")
      .text("name", this.name)
      .text("email", this.email)
      .whole("flights", this.flights)
      .real("weight", this.weight)
      .enumeration("wing", Wing, this.wing)
      .enumeration("favourite", Wing, this.favourite)
      .dateTime("lastSeen", this.lastSeen)
      .nested("summary", this.summary)
      .textList("tags", this.tags)
      .build();
  }

  /**
   * optionalArg lets null clear a field, while requiredArg takes null as not given. The name goes
   * through requiredArg although its type allows null, so a copy can't clear it.
   */
  copyWith(a: CopyWithArgs<Pilot>): Pilot {
    return new Pilot(
      requiredArg(a.name, this.name),
      optionalArg(a.email, this.email),
      optionalArg(a.flights, this.flights),
      requiredArg(a.weight, this.weight),
      requiredArg(a.wing, this.wing),
      optionalArg(a.favourite, this.favourite),
      optionalArg(a.lastSeen, this.lastSeen),
      optionalArg(a.summary, this.summary),
      requiredArg(a.tags, this.tags),
    );
  }
}

/**
 * Weight and wing are the two fields a reading can't do without. A patch must be spread after this
 * object, since the later key wins.
 */
const base = { name: "Ana", weight: 72, wing: "paraglider" };

function readError(json: unknown): JsonReadError {
  try {
    Pilot.fromJson(json);
  } catch (e) {
    expect(e).toBeInstanceOf(JsonReadError);
    return e as JsonReadError;
  }
  // Reached only when the reading succeeds. It stands outside the try, so the catch above can't
  // take it for the expected error.
  throw new Error("the reading did not fail");
}

describe("reading by kind", () => {
  it("takes a whole number as a real and refuses a fraction for a whole number", () => {
    expect(Pilot.fromJson({ ...base, weight: 3 }).weight).toBe(3);
    expect(Pilot.fromJson({ ...base, flights: 3 }).flights).toBe(3);
    expect(readError({ ...base, flights: 3.5 }).field).toBe("flights");
  });

  it("reads a missing key and an explicit null the same", () => {
    const missing = Pilot.fromJson(base);
    const nulls = Pilot.fromJson({ ...base, email: null, flights: null, lastSeen: null, summary: null, tags: null });
    // Comparing the written forms covers all nine fields at once, tags included, which read as []
    // in both cases.
    expect(nulls.toJson()).toEqual(missing.toJson());
    expect(missing.email).toBeNull();
  });

  it("reads a required text leniently and fails a required real without value", () => {
    expect(Pilot.fromJson({ weight: 70, wing: "paraglider" }).name).toBeNull();
    expect(readError({ name: "Ana", wing: "paraglider" }).field).toBe("weight");
  });

  // The expected field is a path: a nested reading puts its own key before the inner field, and a
  // list adds the zero-based index. For { summary: {} }, Summary fails on maxAltitude and the
  // outer reader rethrows it as summary.maxAltitude.
  it.each([
    ["a number for a text", { email: 5 }, "email"],
    ["a text for a real", { weight: "72" }, "weight"],
    ["a bad date-time", { lastSeen: "yesterday" }, "lastSeen"],
    ["a list for a nested value", { summary: [1] }, "summary"],
    ["a nested value without its required real", { summary: {} }, "summary.maxAltitude"],
    ["a number in a list of texts", { tags: ["a", 2] }, "tags[1]"],
  ])("fails on %s, naming the field", (_name, patch, field) => {
    const e = readError({ ...base, ...patch });
    expect(e.field).toBe(field);
    // This holds for the nested row too, because the outer reader replaces Summary's class name
    // with its own when it rethrows.
    expect(e.className).toBe("Pilot");
    expect(e.message).toContain(`Pilot.${field}`);
  });

  it("refuses something that is not an object", () => {
    // null and [] both have typeof "object", so they pass only if the reader rules them out
    // separately.
    for (const json of [null, [], "x", 1]) expect(() => Pilot.fromJson(json)).toThrow(JsonReadError);
  });

  it("ignores unknown keys and the order of keys", () => {
    const p = Pilot.fromJson({ tags: ["x"], wing: "hang_glider", weight: 70.5, extra: true, name: "B" });
    expect([p.name, p.weight, p.wing, p.tags]).toEqual(["B", 70.5, "hangGlider", ["x"]]);
  });
});

describe("enumerations", () => {
  it("fails a required one without value with the exact text", () => {
    // Wing has the fallback `unknown`, yet a missing key still fails: absence is checked before
    // the fallback is considered.
    const e = readError({ name: "Ana", weight: 72 });
    expect(e.field).toBe("wing");
    expect(e.detail).toBe("A value must be provided. Supported values: paraglider, hang_glider, unknown");
    // The reader wraps the enumeration's error to add class and field, and keeps the original as
    // the cause.
    expect(e.cause).toBeInstanceOf(ArgumentError);
  });

  it("takes the fallback for an unknown text, and fails without one", () => {
    // The same text passes here and fails for favourite below, since only wing is read with a
    // fallback.
    expect(Pilot.fromJson({ ...base, wing: "balloon" }).wing).toBe("unknown");
    const e = readError({ ...base, favourite: "balloon" });
    expect(e.field).toBe("favourite");
    expect(e.detail).toBe("`balloon` is not one of the supported values: paraglider, hang_glider, unknown");
  });

  it("matches the stored text, not the member name, and writes it back", () => {
    // Called directly, without a reader to wrap it, so the ArgumentError itself comes out.
    expect(() => decodeEnum(Wing, "hangGlider")).toThrow(ArgumentError);
    const p = Pilot.fromJson({ ...base, favourite: "hang_glider" });
    expect(p.favourite).toBe("hangGlider");
    expect(p.toJson()["favourite"]).toBe("hang_glider");
  });

  it("gives an optional one without value no value, or the default for absence", () => {
    expect(Pilot.fromJson(base).favourite).toBeNull();
    // `absent` covers a missing value only; an unknown text would still need `fallback`.
    expect(JsonReader.of("X", {}).enumeration("w", Wing, { absent: "paraglider" })).toBe("paraglider");
  });
});

describe("writing", () => {
  it("writes every field in order, nulls included", () => {
    const json = Pilot.fromJson(base).toJson();
    // toEqual ignores key order when comparing objects, so the keys are compared as an array.
    expect(Object.keys(json)).toEqual([
      "name",
      "email",
      "flights",
      "weight",
      "wing",
      "favourite",
      "lastSeen",
      "summary",
      "tags",
    ]);
    expect(json["email"]).toBeNull();
    expect(json["summary"]).toBeNull();
  });

  it("keeps a date-time's UTC or local nature through a write and a read", () => {
    const local = DateTime.local(2024, 3, 1, 10, 0, 0, 0);
    // The final 250 counts microseconds, which gives the .000250 expected below; the trailing Z is
    // what marks the text as UTC.
    const utc = DateTime.utc(2024, 3, 1, 10, 0, 0, 0, 250);
    const p = Pilot.fromJson(base);
    expect(p.copyWith({ lastSeen: local }).toJson()["lastSeen"]).toBe("2024-03-01T10:00:00.000");
    expect(p.copyWith({ lastSeen: utc }).toJson()["lastSeen"]).toBe("2024-03-01T10:00:00.000250Z");
    const back = Pilot.fromJson(p.copyWith({ lastSeen: local }).toJson()).lastSeen!;
    expect(back.isUtc).toBe(false);
    expect(back.equals(local)).toBe(true);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY])("refuses %d rather than writing null", (v) => {
    expect(() => new Pilot("A", null, null, v, "paraglider", null, null, null, []).toJson()).toThrow(
      NonFiniteNumberError,
    );
    // List elements are checked one by one: 1 passes, then the second throws under the name xs[1].
    expect(() => new JsonWriter("X").numberList("xs", [1, v])).toThrow(NonFiniteNumberError);
    expect(() => new Summary(v).toJson()).toThrow(/Summary\.maxAltitude/);
  });

  it("refuses a fraction for a whole number rather than writing it", () => {
    const pilot = (flights: number) => new Pilot("A", null, flights, 70, "paraglider", null, null, null, []);
    expect(pilot(3).toJson()["flights"]).toBe(3);
    // 2.5 is finite and passes the first check, so it is the integer check that throws.
    expect(() => pilot(2.5).toJson()).toThrow(/flights/);
  });

  it("leaves a key out only where asked", () => {
    // Key a is written even as null, while ifPresent skips its callback for null, so b is never
    // set.
    const w = (v: string | null) =>
      new JsonWriter("X")
        .text("a", v)
        .ifPresent(v, (x) => x.text("b", v))
        .build();
    expect(w(null)).toEqual({ a: null });
    expect(w("v")).toEqual({ a: "v", b: "v" });
  });
});

describe("copyWith", () => {
  const p = Pilot.fromJson({ ...base, email: "ana@example.org", summary: { maxAltitude: 4200 } });

  it("keeps a required field given null and clears an optional one", () => {
    // Both fields get null, but only email may be cleared.
    const q = p.copyWith({ name: null, email: null });
    expect(q.name).toBe("Ana");
    expect(q.email).toBeNull();
    // toBe compares identity: the copy is shallow and shares the nested Summary with its source.
    expect(q.summary).toBe(p.summary);
  });

  it("keeps what is not given and leaves the receiver unchanged", () => {
    const q = p.copyWith({ weight: 80 });
    expect(q.weight).toBe(80);
    expect(p.weight).toBe(72);
    expect(q.email).toBe("ana@example.org");
    expect(p.copyWith({}).toJson()).toEqual(p.toJson());
    expect(p.copyWith({})).not.toBe(p);
  });
});

import type { JsonValue } from "../../framework/json_codec";

/** The document database's native timestamp: whole seconds and nanoseconds since the epoch. */
export interface DatabaseTimestamp {
  readonly seconds: number;
  readonly nanoseconds: number;
}

function isDatabaseTimestamp(v: unknown): v is DatabaseTimestamp {
  if (typeof v !== "object" || v === null || Array.isArray(v)) return false;
  const { seconds, nanoseconds } = v as { seconds?: unknown; nanoseconds?: unknown };
  return (
    typeof seconds === "number" &&
    Number.isInteger(seconds) &&
    typeof nanoseconds === "number" &&
    Number.isInteger(nanoseconds) &&
    nanoseconds >= 0 &&
    nanoseconds < 1e9
  );
}

export class TimestampReadError extends Error {
  override name = "TimestampReadError";
}

/** Passes native timestamps through unchanged; anything but a timestamp (a text, say) fails. */
export const FirestoreTimestampConverter = {
  fromJson(json: unknown): DatabaseTimestamp | null {
    if (json === null || json === undefined) return null;
    if (!isDatabaseTimestamp(json))
      throw new TimestampReadError(`expected a database timestamp, got ${JSON.stringify(json)}`);
    return json;
  },

  toJson(value: DatabaseTimestamp | null | undefined): JsonValue {
    return (value ?? null) as unknown as JsonValue;
  },
};

/*
 * Pins the written JSON of a nearby pilot, his map position and the refusal of a number that is
 * not finite. One shared set of fields feeds the cases, which override just the value they are
 * about.
 */
import { describe, expect, test } from "vitest";
import { DateTime } from "../../framework/date_time";
import { NonFiniteNumberError } from "../../framework/json_codec";
import { FlyingNearby, type FlyingNearbyFields } from "./flying_nearby";

const FIELDS: FlyingNearbyFields = {
  name: "Ada",
  profileImage: null,
  lat: 46.5,
  lon: 7.25,
  userId: "u1",
  heading: 245.5,
  altitude: 2810,
  speed: 9.5,
  lastUpdateUtc: DateTime.utc(2024, 6, 1, 11, 30, 30),
  groups: ["g1"],
};

describe("FlyingNearby", () => {
  test.each([
    [
      "without wing colours",
      FIELDS,
      '{"name":"Ada","profileImage":null,"lat":46.5,"lon":7.25,"userId":"u1","heading":245.5,"altitude":2810,"speed":9.5,"lastUpdateUtc":"2024-06-01T11:30:30.000Z","groups":["g1"],"segmentId":null,"isReversedRoute":null}',
    ],
    [
      "with wing colours",
      { ...FIELDS, wingColors: ["#FF0000"] },
      '{"name":"Ada","profileImage":null,"lat":46.5,"lon":7.25,"userId":"u1","heading":245.5,"altitude":2810,"speed":9.5,"lastUpdateUtc":"2024-06-01T11:30:30.000Z","groups":["g1"],"wingColors":["#FF0000"],"segmentId":null,"isReversedRoute":null}',
    ],
  ])("writes %s", (_, fields, text) => {
    // Compares text rather than objects, so key order and written nulls count too. The wing
    // colours key is missing in the first case and stands between groups and segmentId in the
    // second.
    expect(JSON.stringify(new FlyingNearby(fields).toJson())).toBe(text);
  });

  test("its map position and a refused non-finite altitude", () => {
    const p = new FlyingNearby(FIELDS).toLatLng();
    expect([p.latitude, p.longitude]).toEqual([46.5, 7.25]);
    // The constructor accepts NaN; the error comes from toJson.
    expect(() => new FlyingNearby({ ...FIELDS, altitude: Number.NaN }).toJson()).toThrow(NonFiniteNumberError);
  });
});

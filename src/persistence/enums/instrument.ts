import { defineEnum } from "../../framework/json_codec";

/** The switchable in-flight instruments; never stored, each has its flag in `InstrumentSettings`. */
export const Instrument = defineEnum([
  "altitude",
  "elevation",
  "windSpeed",
  "wayPoints",
  "flightPath",
  "speed",
  "airspaces",
  "climbRate",
  "nearbyFriends",
] as const);
export type Instrument = (typeof Instrument.values)[number];

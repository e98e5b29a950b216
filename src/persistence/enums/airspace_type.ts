/*
 * Names the kinds of airspace, with the type derived from the same list. The order is data:
 * `other` is 0, `restricted` 1 and `militaryTrainingArea` 23, so a name put in between would shift
 * all those after it.
 */
import { defineEnum } from "../../framework/json_codec";

/** Numbered (by index) as the airspace files number them. */
export const AirspaceType = defineEnum([
  "other",
  "restricted",
  "danger",
  "prohibited",
  "controlledTowerRegion",
  "transponderMandatoryZone",
  "radioMandatoryZone",
  "terminalManeuveringArea",
  "temporaryReservedArea",
  "temporarySegregatedArea",
  "flightInformationRegion",
  "upperFlightInformationRegion",
  "airDefenseIdentificationZone",
  "airportTrafficZone",
  "militaryTrainingRoute",
  "alertArea",
  "warningArea",
  "protectedArea",
  "helicopterTrafficZone",
  "glidingSector",
  "transponderSetting",
  "trafficInformationZone",
  "trafficInformationArea",
  "militaryTrainingArea",
] as const);
export type AirspaceType = (typeof AirspaceType.values)[number];

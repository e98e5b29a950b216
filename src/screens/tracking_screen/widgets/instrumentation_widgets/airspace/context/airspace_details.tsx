/*
 * Draws the text block for one airspace: its name with a class box, then the lower and upper
 * limits side by side, each over a translated caption. Everything is read from the airspace passed
 * in, so it keeps no state and subscribes to nothing.
 */
import { t } from "../../../../../../generated/l10n";
import type { ProximityAirspace } from "../../../instrumentation_controllers/proximity_airspace";

/**
 * Stands in for a floor, a ceiling or a class identifier that is null or undefined. It is exported
 * so that the list rows show the same mark for a missing limit.
 */
export const NO_LIMIT = "--";

/** The airspace's name and class over its floor and ceiling. */
export function AirspaceDetails({ airspace }: { airspace: ProximityAirspace }) {
  const p = airspace.airspaceProperties;
  const texts = t();
  return (
    <div className="airspace-details" data-testid="airspace-details">
      <div className="airspace-details-head">
        <span className="airspace-details-name">{p.name}</span>
        <span className="airspace-class-box airspace-details-class">
          {airspace.airspaceClassSettings.identifier ?? NO_LIMIT}
        </span>
      </div>
      <hr />
      <div className="airspace-details-limits">
        <div>
          <div className="airspace-details-value" data-testid="airspace-details-floor">
            {p.lowerLimit?.render() ?? NO_LIMIT}
          </div>
          <div className="airspace-details-caption">{texts.lowerLimitTitle}</div>
        </div>
        <span className="airspace-details-divider" />
        <div>
          <div className="airspace-details-value" data-testid="airspace-details-ceiling">
            {p.upperLimit?.render() ?? NO_LIMIT}
          </div>
          <div className="airspace-details-caption">{texts.upperLimitTitle}</div>
        </div>
      </div>
    </div>
  );
}

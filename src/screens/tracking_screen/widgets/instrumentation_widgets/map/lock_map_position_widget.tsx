/*
 * Shows a button while the map is unlocked and nothing while it is locked. A tap sets
 * lockMapToUser on the controller, and that same value, read through useRx, then takes the button
 * away. No timer runs here; the ring just follows unlockProgress.
 */
import { useRx } from "../../../../../framework/react/use_rx";
import { registry } from "../../../../../framework/registry";
import { InstrumentMapController } from "../../instrumentation_controllers/instrument_map_controller";
import "./map.css";
import { t } from "../../../../../generated/l10n";
import { IconButton } from "../../../../../widgets/shared/icon_button";

/**
 * In the 40-unit view box, radius 19 plus half the stroke of 2 ends exactly at the edge.
 */
const RING_RADIUS = 19;
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

/** Brings the map back to the pilot; its ring empties as the map's own relock comes closer. */
export function LockMapPositionInstrumentationWidget() {
  const c = registry.find(InstrumentMapController);
  const locked = useRx(c.lockMapToUser);
  const progress = useRx(c.unlockProgress);
  if (locked) return null;
  // Clamped so that the dash is neither negative nor longer than the ring. At progress 0.25 the
  // dash is 0.75 of 119.4, about 89.5 units, and the gap after it is a full ring long, so no
  // second dash begins.
  const remaining = Math.max(0, Math.min(1, 1 - progress));
  return (
    <IconButton
      label={t().centreMapOnMeTitle}
      className="lock-map-button"
      data-testid="lock-map-button"
      data-remaining={remaining.toFixed(3)}
      onClick={() => c.lockMapToUser.set(true)}
    >
      <svg className="lock-map-ring" viewBox="0 0 40 40" aria-hidden="true">
        <circle
          cx="20"
          cy="20"
          r={RING_RADIUS}
          fill="none"
          stroke="#bdbdbd"
          strokeWidth={2}
          strokeDasharray={`${RING_LENGTH * remaining} ${RING_LENGTH}`}
        />
      </svg>
      <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
        <path
          fill="currentColor"
          d="M12 8c-2.21 0-4 1.79-4 4s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4zm8.94 3A8.994 8.994 0 0 0 13 3.06V1h-2v2.06A8.994 8.994 0 0 0 3.06 11H1v2h2.06A8.994 8.994 0 0 0 11 20.94V23h2v-2.06A8.994 8.994 0 0 0 20.94 13H23v-2h-2.06zM12 19c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7z"
        />
      </svg>
    </IconButton>
  );
}

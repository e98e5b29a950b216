import { useState } from "react";
import { useController } from "../../../framework/react/use_controller";
import { useRx } from "../../../framework/react/use_rx";
import { LIGHT_SNACKBAR_DURATION_MS, lightSnackbarStyle, snackbar } from "../../../framework/snackbar";
import { t } from "../../../generated/l10n";
import type { PublicFlightCardDetails } from "../../../persistence/models/public_flight_card_details";
import { monthYear } from "../../../utils/date_time_format";
import { ByMonth } from "../../../widgets/shared/by_month";
import {
  FlightCardFrame,
  FlightCardHeader,
  FlightCardImage,
  FlightCardStatistics,
} from "../../home/widgets/flight_card";
import { GroupFlightsController } from "../controllers/group_flights_controller";
import "./groups.css";

const UNDO_RED = 0xfff44336;

/** The group's flights in the order read, newest first, under a heading for each month. */
export function GroupFlightsList() {
  const c = useController(GroupFlightsController);
  const flights = useRx(c.flights);
  return (
    <div className="group-flights" data-testid="group-flights">
      <ByMonth
        items={flights}
        timeOf={(card) => card.recordingTime}
        keyOf={(card, i) => card.recordingId ?? i}
        heading={(time) => (
          <h3 className="group-flights-month text-titleSmall" data-testid="group-flights-month">
            {monthYear(time)}
          </h3>
        )}
      >
        {(card) => <GroupFlightCard card={card} />}
      </ByMonth>
    </div>
  );
}

/** A flight of the group: opens its analysis; administrators can take it out of the group. */
export function GroupFlightCard({ card }: { card: PublicFlightCardDetails }) {
  return (
    <FlightCardFrame card={card} source="groupPage" testId="group-flight-card">
      <FlightCardHeader card={card} ringed={false} trailing={<FlightCardActions card={card} />} />
      <FlightCardStatistics card={card} />
      <FlightCardImage card={card} />
    </FlightCardFrame>
  );
}

function FlightCardActions({ card }: { card: PublicFlightCardDetails }) {
  const c = useController(GroupFlightsController);
  const [open, setOpen] = useState(false);
  if (!c.isGroupAdmin) return null;
  const texts = t();
  const _onPopupAction = async (value: number) => {
    setOpen(false);
    if (value !== 0) return;
    let undone = false;
    const shown = snackbar.show({
      title: texts.removeRecordingTitle,
      message: texts.removeRecordingFromGroupMessage,
      durationMs: LIGHT_SNACKBAR_DURATION_MS,
      style: lightSnackbarStyle,
      action: {
        label: "Undo",
        color: UNDO_RED,
        run: () => {
          undone = true;
        },
      },
    });
    await snackbar.closed(shown);
    if (!undone) await c.removeRecording(card);
  };
  return (
    <span className="group-flight-menu">
      <button
        type="button"
        className="group-flight-more"
        data-testid="group-flight-menu"
        aria-label={texts.remove}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={(e) => {
          e.stopPropagation();
          setOpen(!open);
        }}
      >
        <svg viewBox="0 0 24 24" width={22} height={22} aria-hidden="true">
          <path
            fill="currentColor"
            d="M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z"
          />
        </svg>
      </button>
      {open && (
        <span className="group-flight-popup" role="menu">
          <button
            type="button"
            role="menuitem"
            onClick={(e) => {
              e.stopPropagation();
              void _onPopupAction(0);
            }}
          >
            {texts.remove}
          </button>
        </span>
      )}
    </span>
  );
}

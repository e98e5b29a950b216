/*
 * Lets the pilot pick the aircraft type for the next flight. A tap goes to `updateAircraftType`,
 * and the new selection comes back through the service's observable, so the buttons keep no state
 * and also follow a type restored from the settings.
 */
import { useController } from "../../../framework/react/use_controller";
import { useRx } from "../../../framework/react/use_rx";
import { t } from "../../../generated/l10n";
import type { AircraftType } from "../../../persistence/enums/aircraft_type";
import { CustomIcon, CustomIcons } from "../../../widgets/shared/custom_icons";
import { FlightRecordingService } from "../services/flight_recording_service";
import { DevicesOtherIcon } from "./record_icons";
import "./record_cards.css";

/**
 * Sets the order of the buttons. A type missing here gets no button, and while it is the current
 * one no button appears pressed.
 */
const ORDER: readonly AircraftType[] = ["paraglider", "poweredParaglider", "hangGlider"];

function icon(type: AircraftType) {
  switch (type) {
    case "paraglider":
      return <CustomIcon codePoint={CustomIcons.paraglider} size={32} />;
    case "poweredParaglider":
      return <CustomIcon codePoint={CustomIcons.poweredParaglider} size={32} />;
    case "hangGlider":
      return <CustomIcon codePoint={CustomIcons.hangGlider} size={32} />;
    // Gives a type without a drawing of its own a generic device icon, so a button can still be
    // shown.
    default:
      return <DevicesOtherIcon size={32} />;
  }
}

/**
 * The wording can differ from the type's name: `poweredParaglider` appears under the paramotor
 * title. Types without a case get the unknown title.
 */
function label(type: AircraftType): string {
  const texts = t();
  switch (type) {
    case "paraglider":
      return texts.paragliderTitle;
    case "poweredParaglider":
      return texts.paramotorTitle;
    case "hangGlider":
      return texts.hangGliderTitle;
    default:
      return texts.unknownTitle;
  }
}

/** Three toggle buttons; a tap on the selected one also restarts the equipment preselection. */
export function AircraftTypeChooser() {
  const service = useController(FlightRecordingService);
  const selected = useRx(service.aircraftType);
  return (
    <div className="aircraft-type-chooser">
      {ORDER.map((type) => (
        <button
          key={type}
          type="button"
          aria-pressed={type === selected}
          className={`aircraft-type-button${type === selected ? " selected" : ""}`}
          onClick={() => service.updateAircraftType(type)}
        >
          {icon(type)}
          <span className="aircraft-type-label text-labelLarge">{label(type)}</span>
        </button>
      ))}
    </div>
  );
}

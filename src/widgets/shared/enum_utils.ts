/*
 * Turns an aircraft type into the display name shown to the pilot, in the language loaded at that
 * moment.
 */
import { AppTranslations } from "../../generated/l10n";
import type { AircraftType } from "../../persistence/enums/aircraft_type";

export const EnumUtils = {
  /** The display name of an aircraft type; "Unknown" for none. */
  textAircraftType(type: AircraftType | null | undefined): string {
    // Read on each call rather than kept, so a language loaded later shows in the next name.
    const texts = AppTranslations.current;
    switch (type) {
      case "poweredParaglider":
        return texts.paramotorTitle;
      case "hangGlider":
        return texts.hangGliderTitle;
      case "paraglider":
        return texts.paragliderTitle;
      default:
        return texts.unknownTitle;
    }
  },
};

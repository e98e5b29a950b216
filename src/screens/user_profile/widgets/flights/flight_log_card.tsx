/*
 * A flight log entry is drawn as a card with its date, site, aircraft, weather figures and
 * duration, plus a menu for deleting it. Helper functions turn the entry into texts and a glyph,
 * and the card lays them out. An entry with a recording can also be opened, by a click on the card
 * or on its Details button, so the buttons inside the card stop their clicks from reaching it. The
 * open state of the menu is the only state kept here; deletion is left to the controller.
 */
import { useState } from "react";
import type { DateTime } from "../../../../framework/date_time";
import { appNavigator } from "../../../../framework/navigation";
import { t } from "../../../../generated/l10n";
import type { FlightLog } from "../../../../persistence/models/flight_log";
import type { UnitConversion } from "../../../../services/unit_conversion/unit_conversion";
import { WindUtils } from "../../../../services/unit_conversion/wind_utils";
import { CustomIcon, CustomIcons } from "../../../../widgets/shared/custom_icons";
import { InfoIcon, MoreVertIcon, TimelapseIcon } from "../../../../widgets/shared/icons";
import type { UserFlightLogController } from "../../controllers/user_flight_log_controller";
import { hoursMinutes } from "../cards/card_texts";
import "./flight_log_card.css";

/**
 * These three numbers are glyph code points for CustomIcon, used in the foot of the card. They
 * have to match the icon font.
 */
const WIND_DIRECTION = 59398;
const WIND_SPEED = 59396;
const GUST = 59397;

const two = (n: number) => String(n).padStart(2, "0");

/** "dd MMM yyyy HH:mm tt" in the device's zone: a 24-hour time with its AM or PM marker. */
export function logDateText(date: DateTime): string {
  // The parts below are read from the local value, so day, month and hour belong to the same zone.
  const d = date.toLocal();
  const month = new Intl.DateTimeFormat(undefined, { month: "short", timeZone: "UTC" }).format(
    Date.UTC(d.year, d.month - 1, 15),
  );
  // The hour is not reduced to twelve: 14:30 on 7 October 2024 reads "07 Oct 2024 14:30 PM" in an
  // English locale, and 00:05 would read "00:05 AM".
  return `${two(d.day)} ${month} ${d.year} ${two(d.hour)}:${two(d.minute)} ${d.hour < 12 ? "AM" : "PM"}`;
}

/** The avatar's glyph by the aircraft's name as typed. */
export function _iconEquipmentType(aircraftName: string | null): number {
  // The whole name has to match, not a part of it: "ppg" becomes "PPG" and gets the paraglider,
  // while "Ozone Buzz" fits no case and gets the powered paraglider.
  switch ((aircraftName ?? "").toUpperCase()) {
    case "PG":
    case "PPG":
      return CustomIcons.paraglider;
    case "HG":
      return CustomIcons.hangGlider;
    default:
      return CustomIcons.poweredParaglider;
  }
}

/** The four figures along the card's foot; "N/A" where the entry has no weather. */
export function summaryTexts(log: FlightLog, units: Pick<UnitConversion, "speed">): string[] {
  // The order of the returned array is a contract: FlightLogCard takes it apart by position. The
  // direction uses || so that an empty cardinal also becomes "N/A", while the speeds test only for
  // the weather record, which lets a speed of 0 through as a figure. The duration does not depend
  // on the weather.
  const w = log.weatherConditions;
  const na = t().notApplicable;
  return [
    (w && WindUtils.degreesToCardinal(w.windDirection)) || na,
    w ? units.speed(w.windSpeed) : na,
    w ? units.speed(w.gustSpeed) : na,
    hoursMinutes(log.durationInMinutes),
  ];
}

function SummaryInfoWidget({ icon, value }: { icon: React.ReactNode; value: string }) {
  return (
    <span className="flight-log-summary">
      <span className="flight-log-summary-icon">{icon}</span>
      <span className="flight-log-summary-value" data-testid="summary-value">
        {value}
      </span>
    </span>
  );
}

export function FlightLogCard({
  log,
  unitConversion,
  controller,
}: {
  /**
   * The props ask only for the members the card uses, so a test can pass a plain object with a
   * deleteWithUndo function.
   */
  log: FlightLog;
  unitConversion: Pick<UnitConversion, "speed">;
  controller: Pick<UserFlightLogController, "deleteWithUndo">;
}) {
  const texts = t();
  const [menuOpen, setMenuOpen] = useState(false);
  // Null means that there is nothing to open, and that one value decides the tappable style, the
  // click on the card and the Details button. The ids are encoded so that a slash or question mark
  // inside one cannot change the shape of the path.
  const openRecording = log.recordingId
    ? () =>
        appNavigator.push(
          `/recordings/${encodeURIComponent(log.userId ?? "")}/analysis/${encodeURIComponent(log.recordingId ?? "")}`,
        )
    : null;
  const _onPopupAction = (value: number) => {
    // The menu is closed before the deletion starts, so it is not left open if the entry stays or
    // comes back. Value 0 stands for delete.
    setMenuOpen(false);
    if (value === 0) controller.deleteWithUndo(log);
  };
  const [direction, wind, gust, duration] = summaryTexts(log, unitConversion);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the Details button is the card's keyboard way in
    <article
      className={`flight-log-card${openRecording ? " tappable" : ""}`}
      data-testid="flight-log-card"
      onClick={openRecording ?? undefined}
    >
      <div className="flight-log-card-head">
        <span className="flight-log-card-avatar">
          <CustomIcon codePoint={_iconEquipmentType(log.aircraft.name)} size={24} />
        </span>
        <span className="flight-log-card-when">
          <span className="flight-log-card-date">{logDateText(log.date)}</span>
          <span className="flight-log-card-site">{log.takeOffSite ?? ""}</span>
        </span>
        <span className="flight-log-card-menu">
          <button
            type="button"
            className="flight-log-card-more"
            aria-label={texts.deleteTitle}
            aria-expanded={menuOpen}
            onClick={(e) => {
              // The button sits inside the clickable article. Without this, opening the menu would
              // also open the recording.
              e.stopPropagation();
              setMenuOpen(!menuOpen);
            }}
          >
            <MoreVertIcon />
          </button>
          {menuOpen && (
            <span className="flight-log-card-popup" role="menu">
              <button
                type="button"
                role="menuitem"
                onClick={(e) => {
                  // Keeps a choice of delete from opening the recording of the entry being
                  // deleted.
                  e.stopPropagation();
                  _onPopupAction(0);
                }}
              >
                {texts.deleteTitle}
              </button>
            </span>
          )}
        </span>
      </div>
      <div className="flight-log-card-body">
        <span className="flight-log-card-aircraft" data-testid="aircraft-line">
          {log.aircraft.name ?? ""}
        </span>
        {log.aircraft.engineName && (
          <span className="flight-log-card-engine" data-testid="aircraft-line">
            {log.aircraft.engineName}
          </span>
        )}
        {log.description && <p className="flight-log-card-description">{log.description}</p>}
      </div>
      <div className="flight-log-card-summary">
        <SummaryInfoWidget icon={<CustomIcon codePoint={WIND_DIRECTION} size={22} />} value={direction ?? ""} />
        <SummaryInfoWidget icon={<CustomIcon codePoint={WIND_SPEED} size={22} />} value={wind ?? ""} />
        <SummaryInfoWidget icon={<CustomIcon codePoint={GUST} size={22} />} value={gust ?? ""} />
        <SummaryInfoWidget icon={<TimelapseIcon size={22} />} value={duration ?? ""} />
      </div>
      {openRecording && (
        <button
          type="button"
          className="flight-log-card-details"
          onClick={(e) => {
            // The article has the same handler, so a click that bubbled up would push the analysis
            // page twice.
            e.stopPropagation();
            openRecording();
          }}
        >
          <InfoIcon size={18} />
          {texts.detailsTitle.toUpperCase()}
        </button>
      )}
    </article>
  );
}

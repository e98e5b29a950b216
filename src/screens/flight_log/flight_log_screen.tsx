/*
 * Draws the page for a new flight log entry and starts its loading, importing and saving. The
 * route turns its arguments into importOnOpen; on mount the screen asks the controller for
 * defaults and, if wanted, starts the import a frame later. The sections get no props but look up
 * the same controller class themselves, so typed values reach saveFlightLog through the controller
 * and not through the form element. After a save, SaveArea reads formKey.errors to decide whether
 * a refused field must be scrolled into view.
 */
import { useEffect } from "react";
import { appNavigator, type RouteArgs } from "../../framework/navigation";
import { useController } from "../../framework/react/use_controller";
import { useRx } from "../../framework/react/use_rx";
import { contactEmailAddress, t } from "../../generated/l10n";
import { PageWidget } from "../../widgets/page/page_widget";
import { CloseIcon } from "../../widgets/shared/icons";
import { openLinkIfPossible } from "../airspace_gallery/airspace_links";
import { flightLogArguments } from "../route_arguments";
import { reportScreenError } from "../screen_errors";
import { FlightLogScreenController } from "./controllers/flight_log_screen_controller";
import { SectionTitle } from "./widgets/flight_log_fields";
import {
  FlightDetails,
  ImportFlightData,
  TakeOffDetails,
  TaskDetails,
  WeatherDetails,
} from "./widgets/flight_log_sections";
import "./widgets/flight_log.css";

export function FlightLogScreenRoute({ args }: { args: RouteArgs }) {
  return <FlightLogScreen importOnOpen={flightLogArguments(args).startImport} />;
}

/** One new log-book entry, typed in or read from a track file. */
export function FlightLogScreen({ importOnOpen }: { importOnOpen: boolean }) {
  const controller = useController(FlightLogScreenController);
  const texts = t();
  useEffect(() => {
    // Not awaited, so an import requested on opening can start before the defaults have arrived.
    void controller.loadDefaults();
    if (!importOnOpen) return;
    const frame = requestAnimationFrame(
      () => void controller.importFlightData().catch((e: unknown) => reportScreenError(e, "picking a track file")),
    );
    // Cancels only a frame that has not run yet; an import already started goes on after the page
    // is left.
    return () => cancelAnimationFrame(frame);
  }, [controller, importOnOpen]);
  return (
    <PageWidget>
      <div className="flight-log-page" data-testid="flight-log-screen">
        <header className="flight-log-top-bar">
          <button
            type="button"
            className="flight-log-close"
            aria-label={texts.cancelTitle}
            onClick={() => appNavigator.pop()}
          >
            <CloseIcon />
          </button>
          <h1 className="text-titleLarge">{texts.addNewFlightTitle}</h1>
        </header>
        <form className="flight-log-form" noValidate onSubmit={(e) => e.preventDefault()}>
          <SectionTitle>{texts.takeoffTitle}</SectionTitle>
          <TakeOffDetails />
          <SectionTitle>{texts.flightTitle}</SectionTitle>
          <FlightDetails />
          <SectionTitle>{texts.windTitle}</SectionTitle>
          <WeatherDetails />
          <SectionTitle>{texts.descriptionTitle}</SectionTitle>
          <TaskDetails />
          <SectionTitle>
            {texts.flightDataTitle}{" "}
            <span className="flight-log-optional text-bodySmall">{texts.optionalDataCapture}</span>
          </SectionTitle>
          <ImportFlightData />
          <SaveArea controller={controller} />
        </form>
      </div>
    </PageWidget>
  );
}

/** The first field a save refused, brought into view with its message once it is drawn. */
function revealFirstInvalid(form: HTMLFormElement | null): void {
  // The errors are already set here, but React may not have drawn the "invalid" class yet, so the
  // search waits for the next frame.
  requestAnimationFrame(() => {
    const field = form?.querySelector<HTMLElement>(".flight-log-field.invalid");
    if (!field) return;
    field.scrollIntoView({ block: "center", behavior: "smooth" });
    // Without preventScroll the browser would jump to the focused input and cut the smooth scroll
    // short.
    field.querySelector<HTMLElement>("input, textarea, select")?.focus({ preventScroll: true });
  });
}

function SaveArea({ controller }: { controller: FlightLogScreenController }) {
  const saving = useRx(controller.isSaving);
  const texts = t();
  const mail = `mailto:${contactEmailAddress}?subject=${encodeURIComponent("Flight Import Not Working")}`;
  return (
    <div className="flight-log-save-area">
      {saving && <p className="flight-log-saving text-bodyMedium">{texts.importingFlightDataMessage}</p>}
      <button
        type="button"
        className="flight-log-save text-labelLarge"
        data-testid="flight-log-save"
        aria-busy={saving}
        onClick={(e) => {
          // The button is not disabled while saving, only marked busy, so this check is what stops
          // a second click from starting another save.
          if (saving) return;
          // Read before the save starts, because currentTarget is cleared once the event has been
          // handled and would be null inside then.
          const form = e.currentTarget.closest("form");
          void controller.saveFlightLog().then(() => {
            // A null entry means the field passed, so the mere presence of a key does not count as
            // an error.
            if (Object.values(controller.formKey.errors.value).some((m) => m !== null)) revealFirstInvalid(form);
          });
        }}
      >
        {saving ? <span className="flight-log-spinner" role="progressbar" /> : texts.saveTitle.toUpperCase()}
      </button>
      {contactEmailAddress && (
        <p className="flight-log-help text-bodySmall">
          {texts.importsNotWorkingMessage}{" "}
          <button type="button" className="flight-log-mail" onClick={() => void openLinkIfPossible(mail)}>
            {contactEmailAddress}
          </button>
        </p>
      )}
    </div>
  );
}

/*
 * Shows the pilot's records as a grid of tiles with the two month charts below. The page asks its
 * controller to read the records and shows a spinner for as long as they are null; once they
 * arrive, the list subscribes to the monthly figures as well. The TILES table ties each label,
 * icon and colour to one record, and a tile whose record names a recording opens it.
 */
import { useEffect, useMemo } from "react";
import { useController } from "../../../../framework/react/use_controller";
import { useRx } from "../../../../framework/react/use_rx";
import { type AppTranslations, t } from "../../../../generated/l10n";
import { PageWidget } from "../../../../widgets/page/page_widget";
import { SettingsPanel, SettingsPanelController } from "../../../../widgets/settings";
import { assetUrl } from "../../../../widgets/shared/cloud";
import { CurvePainter } from "../../../../widgets/shared/curve_header";
import { RecordingRoutes } from "../../../recording/recording_routes";
import { reportScreenError } from "../../../screen_errors";
import {
  type PersonalBestStat,
  type PersonalBestStats,
  PersonalBestsController,
} from "../../controllers/personal_bests_controller";
import "../profile.css";
import { ListPageTopBar } from "../shared_views";
import { FlightCountGraph, FlightMinutesGraph } from "./flight_graphs";
import "./personal_bests.css";

/** The records always belong to the signed-in pilot, whatever id the path names. */
export function PersonalBestsPageRoute() {
  return <PersonalBestsPage />;
}

export function PersonalBestsPage() {
  const controller = useController(PersonalBestsController);
  const panel = useMemo(() => new SettingsPanelController(), []);
  // Null until the records are known, and also after a failed read, so the spinner stays in both
  // cases.
  const bests = useRx(controller.personalBests);
  useEffect(() => {
    // The read waits for the next animation frame instead of starting in the effect itself.
    const frame = requestAnimationFrame(() => {
      // A failed read leaves the loading view; the next opening reads again.
      controller.loadPersonalBests().catch((error: unknown) => reportScreenError(error, "loading the personal bests"));
    });
    // A page that closes before that frame starts no read; a read already under way is not stopped
    // by this.
    return () => cancelAnimationFrame(frame);
  }, [controller]);
  return (
    <PageWidget>
      <SettingsPanel
        controller={panel}
        body={
          <div className="profile-list-page">
            <div className="profile-scroll" data-testid="personal-bests-page">
              <PersonalBestsHeader />
              {bests === null ? <EmptyState /> : <PersonalBestsList bests={bests} />}
            </div>
          </div>
        }
      />
    </PageWidget>
  );
}

/**
 * Stands outside the null check of the page, so the top bar and title are there during loading
 * too. The trophy is decoration, hence its empty alt text.
 */
function PersonalBestsHeader() {
  return (
    <header className="personal-bests-header">
      <CurvePainter />
      <div className="personal-bests-header-top">
        <ListPageTopBar />
      </div>
      <img className="personal-bests-trophy" src={assetUrl("assets/illustrations/abstract/trophy_cup.svg")} alt="" />
      <h1 className="personal-bests-title text-displaySmall">{t().achievementsTitle}</h1>
    </header>
  );
}

function EmptyState() {
  return (
    <div className="personal-bests-loading" data-testid="personal-bests-loading">
      <span className="profile-spinner" role="progressbar" />
    </div>
  );
}

function PersonalBestsList({ bests }: { bests: PersonalBestStats }) {
  // Looked up again instead of passed down, so this must resolve to the same instance the page
  // loads through; otherwise the charts and the tiles would show different data.
  const controller = useController(PersonalBestsController);
  const months = useRx(controller.months);
  const flights = useRx(controller.flightsLastTwelveMonths);
  const minutes = useRx(controller.minutesLastTwelveMonths);
  const maxFlights = useRx(controller.maxMonthlyFlights);
  return (
    <div className="personal-bests-list">
      <h2 className="personal-bests-subtitle text-titleLarge">{t().yourPersonalBestsTitle}</h2>
      <PersonalBestStatsGrid bests={bests} />
      <FlightCountGraph flightCount={flights} months={months} maxFlights={maxFlights} />
      <FlightMinutesGraph months={months} flightMinutes={minutes} />
    </div>
  );
}

/**
 * One row of the TILES table. Label and record are functions because the table is built when the
 * module loads, before there are records and without relying on loaded translations; both are
 * called during rendering.
 */
interface Tile {
  readonly label: (t: AppTranslations) => string;
  readonly record: (b: PersonalBestStats) => PersonalBestStat;
  /**
   * A file name under assets/illustrations/stats. It also serves as the tile's React key, so two
   * tiles cannot share an icon.
   */
  readonly icon: string;
  /**
   * Used for the text and, mixed down to 30%, for the splash, so it must be a colour that CSS
   * color-mix accepts.
   */
  readonly colour: string;
}

/**
 * The order here is the order on screen, and the page's test checks it.
 */
const TILES: readonly Tile[] = [
  { label: (t) => t.flightTimeTitle, record: (b) => b.flightTime, icon: "stats_flight_time.svg", colour: "#1d3557" },
  {
    label: (t) => t.totalDistanceTitle,
    record: (b) => b.trackDistance,
    icon: "stats_total_distance.svg",
    colour: "#22406b",
  },
  { label: (t) => t.speedTitle, record: (b) => b.maxSpeed, icon: "stats_speed.svg", colour: "#1b4f72" },
  { label: (t) => t.climbRateTitle, record: (b) => b.maxClimb, icon: "stats_climb_rate.svg", colour: "#163a5f" },
  { label: (t) => t.altitudeTitle, record: (b) => b.maxAltitude, icon: "stats_max_altitude.svg", colour: "#2a486f" },
  { label: (t) => t.heightAglTitle, record: (b) => b.maxHeight, icon: "stats_alg.svg", colour: "#0f3460" },
  { label: (t) => t.gForceTitle, record: (b) => b.maxGForce, icon: "stats_g_force.svg", colour: "#253c78" },
  {
    label: (t) => t.openDistanceTitle,
    record: (b) => b.openDistance,
    icon: "stats_open_distance.svg",
    colour: "#1f2f56",
  },
];

function PersonalBestStatsGrid({ bests }: { bests: PersonalBestStats }) {
  // Fetched once per render and handed to each label function, so the labels follow the loaded
  // language.
  const texts = t();
  return (
    <div className="personal-bests-grid">
      {TILES.map((tile) => (
        <PersonalBestStatView
          key={tile.icon}
          label={tile.label(texts)}
          stat={tile.record(bests)}
          icon={tile.icon}
          colour={tile.colour}
        />
      ))}
    </div>
  );
}

function PersonalBestStatView({
  label,
  stat,
  icon,
  colour,
}: {
  label: string;
  stat: PersonalBestStat;
  icon: string;
  colour: string;
}) {
  const { userId, recordingId } = stat;
  // Both ids are needed to address a recording. With either one null the button is disabled,
  // though it still shows its value.
  const opens = userId !== null && recordingId !== null;
  // An empty value reads "--", whereas a formatted zero such as "0 m" is not empty and shows as it
  // is. The custom property's name is cast to string because React's style type does not list it.
  return (
    <button
      type="button"
      className="personal-best-tile"
      data-testid="personal-best-tile"
      disabled={!opens}
      style={{ color: colour, ["--tile-splash" as string]: `color-mix(in srgb, ${colour} 30%, transparent)` }}
      onClick={() => {
        // The disabled button already blocks clicks; testing again here is what lets TypeScript
        // treat both ids as non-null.
        if (opens) RecordingRoutes.recordingDetails(userId, recordingId, "personalBest");
      }}
    >
      <span className="personal-best-value text-headlineMedium">{stat.value || "--"}</span>
      <span className="personal-best-label text-labelMedium">{label}</span>
      <img className="personal-best-icon" src={assetUrl(`assets/illustrations/stats/${icon}`)} alt="" />
    </button>
  );
}

/*
 * Builds the analysis screen of a flight: the map as the body, and over it a sliding panel with a
 * header and the statistics cards. The panel's content waits until the flight is loaded and its
 * track has started to draw, or a short time limit has passed, and then brings the cards in two
 * renders. The summary, equipment, weather and statistics cards get no flight data as props; they
 * find the detail controller in the registry and subscribe to what they show. Panel position,
 * notes focus and the track signal are shared through the panel controller.
 */
import { type ReactNode, startTransition, useEffect, useState } from "react";
import { clock } from "../../../framework/clock";
import { appNavigator } from "../../../framework/navigation";
import { useRx } from "../../../framework/react/use_rx";
import { registry } from "../../../framework/registry";
import type { ScrollController } from "../../../framework/scroll_controller";
import { t } from "../../../generated/l10n";
import type { PublicRecording } from "../../../persistence/models/public_recording";
import { UnitConversion } from "../../../services/unit_conversion/unit_conversion";
import { WindUtils } from "../../../services/unit_conversion/wind_utils";
import { useSafeArea } from "../../../widgets/page/safe_area";
import { useWindowHeight } from "../../../widgets/settings/screen_insets";
import { CustomIcon } from "../../../widgets/shared/custom_icons";
import { UserProfileImage, UserProfileName } from "../../../widgets/shared/user_profile_views";
import { SlidingUpPanel } from "../../../widgets/sliding_panel/sliding_up_panel";
import { RecordingDetailController } from "../recording_detail_controller";
import { RecordingPanelController } from "../recording_panel_controller";
import { symmetricRange } from "./analysis_charts";
import { hoursAndMinutes, recordingDateTime } from "./analysis_format";
import { AltitudeInfo, LineChart, SpeedInfo } from "./analysis_graphs";
import { ArrowDownwardIcon, ArrowUpwardIcon, DeviceUnknownIcon, PlayArrowIcon, TimerIcon } from "./analysis_icons";
import { AnalysisWidgetContainer } from "./analysis_widget_container";
import { FlightNotesWidget } from "./flight_notes_widget";
import { FriendFlightsSection } from "./friend_flights_section";
import { RecordingActions } from "./recording_actions";
import { RecordingMapView } from "./recording_map_view";

/**
 * Used for the header itself and for the collapsed height of the panel, so that the collapsed
 * panel shows the header and, below it, just the bottom inset. With an inset of 34 the panel keeps
 * 74 + 34 = 108 pixels.
 */
const HEADER_HEIGHT = 74;
/** How long the cards wait for a map that is not fitted to the flight. */
const CARDS_WITHOUT_TRACK_MS = 1000;

/** How high the open panel reaches: more while the notes hold the keyboard. */
export function panelOpenFraction(isNotesFocused: boolean): number {
  // In a window 800 pixels high the panel opens to 480, and to 640 while the notes are being
  // edited.
  return isNotesFocused ? 0.8 : 0.6;
}

/** The map with the sliding statistics panel over it. */
export function RecordingAnalysis() {
  const panel = registry.find(RecordingPanelController);
  // Written by the notes field on focus and blur; the subscription makes the panel's maximum
  // height follow at once.
  const notesFocused = useRx(panel.isNotesFocused);
  const windowHeight = useWindowHeight();
  const insets = useSafeArea();
  const loaded = !useRx(registry.find(RecordingDetailController).isLoading);
  return (
    <SlidingUpPanel
      // Under the loading view it holds only the map.
      testId={loaded ? "analysis-panel" : undefined}
      controller={panel.panelController}
      minHeight={HEADER_HEIGHT + insets.bottom}
      maxHeight={windowHeight * panelOpenFraction(notesFocused)}
      initialPosition={1}
      panelStyle={{
        borderRadius: "15px 15px 0 0",
        overflow: "hidden",
        background: "var(--surface)",
        boxShadow: "0 -2px 10px rgb(0 0 0 / 0.2)",
      }}
      body={<RecordingMapView />}
      header={<RecordingAnalysisPanelHeader />}
      onPanelSlide={(p) => panel.panelPosition.set(p)}
      panelBuilder={(scroll) => <PanelContent scrollController={scroll} bottomInset={insets.bottom} />}
    />
  );
}

function PanelContent({ scrollController, bottomInset }: { scrollController: ScrollController; bottomInset: number }) {
  // Written by onPanelSlide in RecordingAnalysis and read only here, so a slide renders this
  // content again and not RecordingAnalysis with its map.
  const position = useRx(registry.find(RecordingPanelController).panelPosition);
  const loaded = !useRx(registry.find(RecordingDetailController).isLoading);
  const trackShown = useRx(registry.find(RecordingPanelController).isTrackShown);
  const showCards = useCardsAfterReveal(loaded, trackShown);
  // Collapsed, the spacer is a little taller than the visible strip below the header, so no card
  // peeks out; open, only a small gap stays. With an inset of 34 it is 42 at position 0, 25
  // halfway and 8 at position 1.
  const spacerHeight = 8 + bottomInset * (1 - position);
  // The lone spacer has the same height as the one at the top of the full content, so the cards
  // are added below it without a jump.
  if (!showCards || !loaded) return <div style={{ height: spacerHeight }} data-testid="panel-spacer" />;
  return <RecordingAnalysisPanel scrollController={scrollController} spacerHeight={spacerHeight} />;
}

/**
 * True once the flight's track has started to draw: the cards, laid out in the wait before, would
 * hold its start back. They come in a render that yields to the browser. A track that does not start
 * to draw (no map engine, nothing to draw) holds them back no longer than a moment.
 */
function useCardsAfterReveal(loaded: boolean, trackShown: boolean): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    // A new load puts the cards away again. This is the only place that does so: once shown, they
    // stay even if trackShown changes.
    if (!loaded) {
      setShown(false);
      return;
    }
    // Stays 0 until the timer has fired. Cancelling frame 0 does nothing, so the cleanup can
    // cancel both steps whichever of them is pending.
    let frame = 0;
    // When the track starts during the wait, trackShown changes, the cleanup drops the long timer
    // and a timer of 0 ms replaces it. A track that starts after 300 ms thus brings the cards
    // right then, not after the full 1000 ms.
    const timer = clock.setTimeout(
      () => {
        // The transition marks the render of the cards as one that can be interrupted, so input
        // and drawing go ahead of it.
        frame = requestAnimationFrame(() => startTransition(() => setShown(true)));
      },
      trackShown ? 0 : CARDS_WITHOUT_TRACK_MS,
    );
    return () => {
      clock.clearTimer(timer);
      cancelAnimationFrame(frame);
    };
  }, [loaded, trackShown]);
  // In the render where loaded turns false, shown still has its old value, because the effect that
  // resets it runs afterwards. Testing loaded here hides the cards in that render too.
  return shown && loaded;
}

/**
 * True from the frame after the first one: the cards below the open panel's first view come in a
 * render of their own, so that those in view show as soon as they can.
 */
function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    // Runs once for each mount and never goes back. As the panel's content is unmounted during a
    // load, the next flight starts again with the upper cards alone.
    const frame = requestAnimationFrame(() => startTransition(() => setAfter(true)));
    return () => cancelAnimationFrame(frame);
  }, []);
  return after;
}

/** The cards of the panel, top to bottom. */
export function RecordingAnalysisPanel({ spacerHeight }: { scrollController: ScrollController; spacerHeight: number }) {
  const units = registry.find(UnitConversion);
  // Holds back the cards from the weather down. Their subscriptions and the loading of the nearby
  // flights start only when they mount, so they wait as well.
  const belowFirstView = useAfterFirstFrame();
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap beside every control ends editing of the notes
    // biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard's own keys end editing
    <div
      className="analysis-panel-content"
      onClick={(e) => {
        const target = e.target as HTMLElement;
        // closest() is needed because a tap often lands on an icon or a text inside a button, not
        // on the button itself. Blurring the notes field runs its onBlur, which saves the notes
        // and lets the panel return to its normal height.
        if (!target.closest("button, textarea, input, a")) (document.activeElement as HTMLElement | null)?.blur?.();
      }}
    >
      <div style={{ height: spacerHeight, flexShrink: 0 }} data-testid="panel-spacer" />
      <div className="analysis-tiles">
        <SpeedInfo units={units} />
        <AltitudeInfo units={units} />
      </div>
      <div className="gap-8" />
      <AnalysisWidgetContainer>
        <RecordingSummary />
      </AnalysisWidgetContainer>
      <div className="gap-8" />
      <AnalysisWidgetContainer>
        <Equipment />
      </AnalysisWidgetContainer>
      {belowFirstView && (
        <>
          <WeatherInfo />
          <FlightNotesWidget />
          <StatisticsInfo units={units} />
          <FriendFlightsSection />
          <RecordingActions />
        </>
      )}
    </div>
  );
}

export function RecordingAnalysisPanelHeader() {
  // Without a recording only the grab handle is drawn, at the same fixed height, so the panel does
  // not move when the flight arrives.
  const recording = useRx(registry.find(RecordingDetailController).flightRecording);
  return (
    <div className="analysis-panel-header" style={{ height: HEADER_HEIGHT }}>
      <div className="grab-handle" aria-hidden="true" />
      {recording && (
        <div className="analysis-header-row">
          <span className="analysis-header-avatar">
            <UserProfileImage userId={recording.userId ?? ""} fallbackImageUri={recording.profileImage} />
          </span>
          <RecordingDetails recording={recording} />
        </div>
      )}
    </div>
  );
}

function RecordingDetails({ recording }: { recording: PublicRecording }) {
  // The name is looked up by user id, with the pilot name stored in the recording as the fallback.
  // A location that is null or empty leaves out its line altogether.
  return (
    <div className="analysis-header-details">
      <div className="analysis-header-line">
        <span className="analysis-header-name">
          <UserProfileName userId={recording.userId ?? ""} fallbackName={recording.pilotName ?? ""} />
        </span>
        <span className="analysis-header-time">{recordingDateTime(recording.recordingTime)}</span>
      </div>
      {recording.location && (
        <div className="analysis-header-location" data-testid="header-location">
          {recording.location}
        </div>
      )}
    </div>
  );
}

/** Icon, value and label, in white, an equal share of its row. */
function SummaryInfo({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  return (
    <div className="summary-info">
      <span className="summary-info-icon">{icon}</span>
      <span className="text-titleLarge summary-info-value">{value}</span>
      <span className="summary-info-label">{label}</span>
    </div>
  );
}

function InfoItem({ label, value, testId }: { label: string; value: string; testId?: string }) {
  return (
    <div className="info-item" data-testid={testId}>
      <span className="info-item-label">{label}</span>
      <span className="info-item-value">{value}</span>
    </div>
  );
}

export function RecordingSummary() {
  const c = registry.find(RecordingDetailController);
  const units = registry.find(UnitConversion);
  const recording = useRx(c.flightRecording);
  const maxAltitude = useRx(c.maxAltitude);
  const distance = useRx(c.distance);
  const start = useRx(c.startTime);
  const end = useRx(c.endTime);
  // Cut, not rounded: 59 minutes and 59 seconds count as 59 minutes.
  const minutes = Math.trunc(end.differenceMs(start) / 60_000);
  const texts = t();
  return (
    <div className="painted-card summary-background" data-testid="recording-summary">
      <div className="summary-row">
        <SummaryInfo
          icon={<CustomIcon codePoint={0xe80d} />}
          label={texts.maxAltTitle}
          value={units.altitude(maxAltitude)}
        />
        <SummaryInfo
          icon={<CustomIcon codePoint={0xe80c} />}
          label={texts.distanceTitle}
          value={units.distance(distance)}
        />
        <SummaryInfo icon={<TimerIcon />} label={texts.durationTitle} value={hoursAndMinutes(minutes)} />
      </div>
      <button
        type="button"
        className="replay-button text-labelLarge"
        disabled={!recording}
        onClick={() => {
          // The button is disabled in this state already; the test tells the type checker that the
          // recording is not null inside this callback.
          if (!recording) return;
          // The ids are encoded so that each stays one segment of the path: an id a/b becomes
          // a%2Fb, where a bare slash would give the route another segment.
          appNavigator.push(
            `/recordings/${encodeURIComponent(recording.userId ?? "")}/replay/${encodeURIComponent(recording.recordingId ?? "")}`,
          );
        }}
      >
        <PlayArrowIcon />
        {texts.replayFlightTitle}
      </button>
    </div>
  );
}

/**
 * Matches the type by its exact spelling. Any other value gets the unknown-device glyph, so the
 * corner of the card is never left empty, and all the icons share the size 54.
 */
function equipmentIcon(type: string): ReactNode {
  switch (type) {
    case "paraglidingWing":
      return <CustomIcon codePoint={0xe803} size={54} />;
    case "hangGlidingWing":
      return <CustomIcon codePoint={0xe801} size={54} />;
    case "engine":
      return <CustomIcon codePoint={0xe802} size={54} />;
    default:
      return <DeviceUnknownIcon size={54} />;
  }
}

/**
 * The trim removes the space left over when one part is missing: no manufacturer and the name
 * "Alpha" give "Alpha", and both missing give an empty text.
 */
const equipmentName = (e: { manufacturer: string | null; name: string | null }) =>
  `${e.manufacturer ?? ""} ${e.name ?? ""}`.trim();

/**
 * The wing row is there for each recording, even when its name comes out empty, while engine and
 * location get a row only when the recording has them.
 */
export function Equipment() {
  const recording = useRx(registry.find(RecordingDetailController).flightRecording);
  if (!recording) return null;
  const texts = t();
  return (
    <div className="painted-card equipment-background" data-testid="equipment-card">
      <EquipmentTabs />
      <div className="equipment-items">
        <InfoItem label={texts.wingTitle} value={equipmentName(recording.wing)} />
        {recording.engine && (
          <InfoItem label={texts.engineTitle} value={equipmentName(recording.engine)} testId="engine-item" />
        )}
        {recording.location && (
          <InfoItem label={texts.locationTitle} value={recording.location} testId="location-item" />
        )}
      </div>
      <span className="equipment-icon">{equipmentIcon(recording.wing.equipmentType)}</span>
    </div>
  );
}

/** Three translucent tabs hanging into the equipment card, clipped by it. */
function EquipmentTabs() {
  // The same shape three times, 128 wide with straight sides of 50. The arc asks for radius 25,
  // too small to span 128, so SVG enlarges it to 64 and the end becomes a half circle, 114 long in
  // all. The placement is a CSS transform because the transform attribute takes neither calc() nor
  // percentages. Filter ids count for the whole document, so no other element may use these two.
  return (
    <svg className="equipment-tabs" aria-hidden="true" preserveAspectRatio="none">
      <defs>
        <filter id="tab-blur-1">
          <feGaussianBlur stdDeviation="1" />
        </filter>
        <filter id="tab-blur-half">
          <feGaussianBlur stdDeviation="0.5" />
        </filter>
      </defs>
      <g style={{ transform: "translate(calc(100% + 44px), -34px) rotate(90deg)" }}>
        <path d="M0 0V50A25 25 0 0 0 128 50V0Z" fill="rgb(255 255 255 / 0.3)" filter="url(#tab-blur-1)" />
      </g>
      <g style={{ transform: "translate(calc(100% - 144px), -28px)" }}>
        <path
          d="M0 0V50A25 25 0 0 0 128 50V0Z"
          fill="none"
          stroke="rgb(255 255 255 / 0.3)"
          strokeWidth="1.5"
          filter="url(#tab-blur-half)"
        />
      </g>
      <g style={{ transform: "translate(calc(100% + 14px), calc(100% + 28px)) rotate(180deg)" }}>
        <path d="M0 0V50A25 25 0 0 0 128 50V0Z" fill="rgb(255 255 255 / 0.4)" filter="url(#tab-blur-1)" />
      </g>
    </svg>
  );
}

/** The compass point of a wind; a direction that is missing counts as north. */
export function windCardinal(direction: number | null | undefined): string {
  // NaN and the infinities are treated as missing too, so only finite numbers reach the
  // conversion.
  const degrees = typeof direction === "number" && Number.isFinite(direction) ? direction : 0;
  // The second fallback is for a number to which the conversion assigns no compass point; it gives
  // the translated sign for north.
  return WindUtils.degreesToCardinal(degrees) ?? t().northIndicator;
}

export function WeatherInfo() {
  const c = registry.find(RecordingDetailController);
  const data = useRx(c.flightData);
  const units = registry.find(UnitConversion);
  const weather = data?.weatherConditions;
  // The gap above the card belongs to this component, so a flight without weather data leaves no
  // empty space between its neighbours. The hook stands before the return, as React requires.
  if (!weather) return null;
  const texts = t();
  return (
    <>
      <div className="gap-8" />
      <AnalysisWidgetContainer testId="weather-card">
        <div className="painted-card weather-background">
          <div className="summary-row">
            <SummaryInfo
              icon={<CustomIcon codePoint={0xe806} />}
              label={texts.windDirection}
              value={windCardinal(weather.windDirection)}
            />
            <SummaryInfo
              icon={<CustomIcon codePoint={0xe804} />}
              label={texts.speedTitle}
              value={units.speed(weather.windSpeed)}
            />
            <SummaryInfo
              icon={<CustomIcon codePoint={0xe805} />}
              label={texts.gustTitle}
              value={units.speed(weather.gustSpeed)}
            />
          </div>
        </div>
      </AnalysisWidgetContainer>
    </>
  );
}

function StatRow({
  caption,
  children,
  chart,
  testId,
}: {
  caption: string;
  children: ReactNode;
  /**
   * Optional: the distance row passes none, and then the chart's container is not rendered either.
   */
  chart?: ReactNode;
  testId: string;
}) {
  return (
    <div className="stat-row" data-testid={testId}>
      {chart && <div className="stat-row-chart">{chart}</div>}
      <div className="stat-row-values">{children}</div>
      <div className="stat-row-caption">{caption}</div>
    </div>
  );
}

const Divider = () => <hr className="stat-divider" />;

function RowChart({ series }: { series: "speedGraph" | "altitudeGraph" | "heightGraph" }) {
  const c = registry.find(RecordingDetailController);
  // The series name is also the name of the controller's field, so renaming the field means
  // changing the union type above. Nothing is scaled here: the chart's y axis is fixed at 0 to
  // 100, and the points have to arrive on that scale.
  const points = useRx(c[series]);
  // Needed for its length alone, which is the end of the x axis. SymmetricChart ends its axis at
  // the flight's seconds instead, so points made for one do not fit the other.
  const events = useRx(c.events);
  return (
    <LineChart series={points} xMax={events.length} yMin={0} yMax={100} lineOpacity={0.1} fill={[0.1, 0.05, 0.01]} />
  );
}

function SymmetricChart({ kind }: { kind: "climbRate" | "gForce" }) {
  const c = registry.find(RecordingDetailController);
  // The condition chooses what to subscribe to, not whether to subscribe, so the number and order
  // of hooks are the same for both kinds.
  const points = useRx(kind === "climbRate" ? c.climbRateGraph : c.gForceGraph);
  const min = useRx(kind === "climbRate" ? c.minClimbRate : c.minGForce);
  const max = useRx(kind === "climbRate" ? c.maxClimbRate : c.maxGForce);
  const start = useRx(c.startTime);
  const end = useRx(c.endTime);
  // Whole seconds, cut off: a flight of 90,500 ms ends the x axis at 90.
  const seconds = Math.trunc(end.differenceMs(start) / 1000);
  const { yMin, yMax } = symmetricRange(min, max, kind === "gForce" ? 1.1 : 1);
  return (
    <LineChart
      series={points}
      xMax={seconds}
      yMin={yMin}
      yMax={yMax}
      lineOpacity={0.1}
      fill={[0.1, 0.05, 0.01]}
      symmetric
      testId={`${kind}-chart`}
    />
  );
}

export function StatisticsInfo({ units }: { units: UnitConversion }) {
  const c = registry.find(RecordingDetailController);
  // All subscriptions are taken here in one fixed order, also those for rows that may not be
  // drawn; moving one behind hasClimbRate or hasGForce would break React's rule on hooks. The
  // greatest sink is the lowest climb rate, as sinking is a negative climb: between 3 and -4, the
  // sink is -4.
  const v = {
    distance: useRx(c.distance),
    straight: useRx(c.straightDistance),
    minSpeed: useRx(c.minSpeed),
    maxSpeed: useRx(c.maxSpeed),
    avgSpeed: useRx(c.averageSpeed),
    minAlt: useRx(c.minAltitude),
    maxAlt: useRx(c.maxAltitude),
    gain: useRx(c.altitudeGain),
    maxClimb: useRx(c.maxClimbRate),
    maxSink: useRx(c.minClimbRate),
    maxHeight: useRx(c.maxHeight),
    avgHeight: useRx(c.averageHeight),
    maxG: useRx(c.maxGForce),
    minG: useRx(c.minGForce),
    hasClimbRate: useRx(c.hasClimbRate),
    hasGForce: useRx(c.hasGForce),
    heightKnown: useRx(c.hasHeightAboveGround),
  };
  const texts = t();
  // One decimal, so 2.34 reads 2.3. NaN and the infinities show the text for not applicable
  // instead.
  const g = (x: number) => (Number.isFinite(x) ? x.toFixed(1) : texts.notApplicable);
  // Climb rate and G-force vanish together with their divider when the flight has no such data, so
  // no two dividers meet. The height row stays in any case and shows the text for not applicable
  // when the height above ground is not known.
  return (
    <>
      <div className="gap-8" />
      <AnalysisWidgetContainer testId="statistics-card" className="below-first-view">
        <div className="painted-card statistics-background statistics-rows">
          <StatRow caption={texts.distanceTitle} testId="distance-row">
            <SummaryInfo
              icon={<CustomIcon codePoint={0xe815} />}
              label={texts.totalTitle}
              value={units.distance(v.distance)}
            />
            <SummaryInfo
              icon={<CustomIcon codePoint={0xe816} />}
              label={texts.straightTitle}
              value={units.distance(v.straight)}
            />
          </StatRow>
          <Divider />
          <StatRow caption={texts.speedTitle} testId="speed-row" chart={<RowChart series="speedGraph" />}>
            <SummaryInfo
              icon={<CustomIcon codePoint={0xe80e} />}
              label={texts.minTitle}
              value={units.speed(v.minSpeed)}
            />
            <SummaryInfo
              icon={<CustomIcon codePoint={0xe800} />}
              label={texts.maxTitle}
              value={units.speed(v.maxSpeed)}
            />
            <SummaryInfo
              icon={<CustomIcon codePoint={0xe80a} />}
              label={texts.avgTitle}
              value={units.speed(v.avgSpeed)}
            />
          </StatRow>
          <Divider />
          <StatRow caption={texts.altitudeTitle} testId="altitude-row" chart={<RowChart series="altitudeGraph" />}>
            <SummaryInfo
              icon={<CustomIcon codePoint={0xe810} />}
              label={texts.minTitle}
              value={units.altitude(v.minAlt)}
            />
            <SummaryInfo
              icon={<CustomIcon codePoint={0xe811} />}
              label={texts.maxTitle}
              value={units.altitude(v.maxAlt)}
            />
            <SummaryInfo
              icon={<CustomIcon codePoint={0xe80f} />}
              label={texts.gainTitle}
              value={units.altitude(v.gain)}
            />
          </StatRow>
          {v.hasClimbRate && (
            <>
              <Divider />
              <StatRow
                caption={texts.climbRateTitle}
                testId="climb-rate-row"
                chart={<SymmetricChart kind="climbRate" />}
              >
                <SummaryInfo
                  icon={<ArrowUpwardIcon />}
                  label={texts.maxClimbTitle}
                  value={units.climbRate(v.maxClimb)}
                />
                <SummaryInfo
                  icon={<ArrowDownwardIcon />}
                  label={texts.maxSinkTitle}
                  value={units.climbRate(v.maxSink)}
                />
              </StatRow>
            </>
          )}
          <Divider />
          <StatRow caption={texts.heightAboveGroundTitle} testId="height-row" chart={<RowChart series="heightGraph" />}>
            <SummaryInfo
              icon={<CustomIcon codePoint={0xe814} />}
              label={texts.maxTitle}
              value={v.heightKnown ? units.altitude(v.maxHeight) : texts.notApplicable}
            />
            <SummaryInfo
              icon={<CustomIcon codePoint={0xe812} />}
              label={texts.avgTitle}
              value={v.heightKnown ? units.altitude(v.avgHeight) : texts.notApplicable}
            />
          </StatRow>
          {v.hasGForce && (
            <>
              <Divider />
              <StatRow caption={texts.gForceTitle} testId="g-force-row" chart={<SymmetricChart kind="gForce" />}>
                <SummaryInfo
                  icon={<CustomIcon codePoint={0xe818} />}
                  label={texts.positiveGForceTitle}
                  value={g(v.maxG)}
                />
                <SummaryInfo
                  icon={<CustomIcon codePoint={0xe817} />}
                  label={texts.negativeGForceTitle}
                  value={g(v.minG)}
                />
              </StatRow>
            </>
          )}
        </div>
      </AnalysisWidgetContainer>
    </>
  );
}

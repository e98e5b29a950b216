/*
 * Lays out the in-flight screen: the map with instruments over it, in a portrait and a landscape
 * arrangement, both under the contextual panel. Portrait keeps the switches in a sliding panel
 * whose callbacks write to InstrumentationPanelController, from where the header and the sheet
 * read them back. Landscape has no such panel; it measures the room left under its top row and
 * chooses between two layouts. An instrument's place is tied to its switch, so one that is
 * switched off leaves the page altogether.
 */
import { type CSSProperties, type ReactNode, useRef } from "react";
import { useMeasure } from "../../../framework/react/use_measure";
import { RxChangesInSlices, useRx } from "../../../framework/react/use_rx";
import { registry } from "../../../framework/registry";
import type { ScrollController } from "../../../framework/scroll_controller";
import type { Instrument } from "../../../persistence/enums/instrument";
import { PageWidget } from "../../../widgets/page/page_widget";
import { useSafeArea } from "../../../widgets/page/safe_area";
import { ClampedTextScale } from "../../../widgets/page/scaffold_views";
import { useTextZoom } from "../../../widgets/page/use_text_zoom";
import { AlwaysOnScreen, OnlyInForeground, SetOrientation } from "../../../widgets/shared/screen_state_wrappers";
import { SlidingUpPanel } from "../../../widgets/sliding_panel/sliding_up_panel";
import { ActiveInstrumentWidget } from "./active_instrument_widget";
import { BottomSheetPanel } from "./bottom_sheet_panel";
import { CollapsedContainerView, LandscapeContainerView } from "./container_views";
import { ContextualSettingContainer } from "./contextual_setting_container";
import { ClimbRateController } from "./instrumentation_controllers/climb_rate_controller";
import { InstrumentationPanelController } from "./instrumentation_controllers/instrumentation_panel_controller";
import { AirspaceProximityWidget } from "./instrumentation_widgets/airspace/airspace_proximity_widget";
import { AltitudeInstrumentationWidget } from "./instrumentation_widgets/altitude/altitude_instrumentation_widget";
import {
  ClimbRateInstrumentationWidget,
  LandscapeClimbRateInstrumentationWidget,
} from "./instrumentation_widgets/climb_rate/climb_rate_widgets";
import { DirectMessageAlertDisplay } from "./instrumentation_widgets/friends/direct_message_alert_display";
import { NearbyFriendsInstrumentWidget } from "./instrumentation_widgets/friends/nearby_friends_instrument_widget";
import { FuelGauge } from "./instrumentation_widgets/fuel/fuel_gauge";
import { LockMapPositionInstrumentationWidget } from "./instrumentation_widgets/map/lock_map_position_widget";
import { MapInstrumentationWidget } from "./instrumentation_widgets/map/map_instrumentation_widget";
import { SpeedInstrumentationWidget } from "./instrumentation_widgets/speed_wind/speed_instrumentation_widget";
import { WindInstrumentationWidget } from "./instrumentation_widgets/speed_wind/wind_instrumentation_widget";
import { WaypointInstrumentationWidget } from "./instrumentation_widgets/waypoint/waypoint_instrumentation_widget";
import "./in_flight.css";

/**
 * Height of the collapsed panel without the bottom inset, and so also the least top padding of the
 * sheet, whose rows start below the header.
 */
const HEADER_HEIGHT = 90;
/**
 * Full height of the opened portrait panel, the same on every screen size.
 */
const PANEL_OPEN_HEIGHT = 500;
const TALL_LAYOUT_MIN_HEIGHT = 280;

/** Where an instrument sits; the instrument itself arrives with its own view. */
function Slot({
  name,
  instrument,
  style,
  children,
}: {
  name: string;
  instrument?: Instrument;
  style?: CSSProperties;
  children?: ReactNode;
}) {
  const slot = (
    <div className="instrument-slot" data-slot={name} style={style}>
      {children}
    </div>
  );
  // Without an instrument the slot is always there, as for the map. With one, the whole div goes
  // away while the switch is off, so it takes up no room and its child is unmounted.
  return instrument ? <ActiveInstrumentWidget instrument={instrument}>{slot}</ActiveInstrumentWidget> : slot;
}

/** The tall layout needs 280 of height; an unknown height counts as tall. */
export function chooseLandscapeLayout(height: number): "tall" | "short" {
  // 280 gives "tall" and 279 "short". NaN needs its own test because NaN >= 280 is false, which
  // would pick "short" on a render before the height is measured.
  return Number.isNaN(height) || height >= TALL_LAYOUT_MIN_HEIGHT ? "tall" : "short";
}

/** The top padding of the sheet: under the header, with the bottom inset taken back as it opens. */
export function sheetTopPadding(bottomInset: number, position: number): number {
  // With a bottom inset of 34 the padding is 124 when collapsed, 107 half open and 90 fully open.
  // The first equals the collapsed height in PortraitBody, so the first row starts just below the
  // visible part.
  return HEADER_HEIGHT + bottomInset * (1 - position);
}

/**
 * Altitude and climb rate follow their switches; the lock widget names no instrument and so stays
 * in place.
 */
function TopInstruments() {
  return (
    <div className="top-instruments">
      <Slot name="AltitudeInstrumentationWidget" instrument="altitude" style={{ width: "100%" }}>
        <AltitudeInstrumentationWidget />
      </Slot>
      <div className="top-instruments-centre">
        <Slot name="ClimbRateInstrumentationWidget" instrument="climbRate">
          <ClimbRateInstrumentationWidget />
        </Slot>
      </div>
      <div className="top-instruments-end">
        <Slot name="LockMapPositionInstrumentationWidget">
          <LockMapPositionInstrumentationWidget />
        </Slot>
      </div>
    </div>
  );
}

/**
 * The offset passed in is the collapsed panel's height, which keeps the gauges clear of it. The
 * diameter given to each round gauge repeats its slot's width and height, so these numbers have to
 * change together.
 */
function BottomInstruments({ bottomOffset }: { bottomOffset: number }) {
  return (
    <div className="bottom-instruments" style={{ bottom: bottomOffset }}>
      <Slot name="SpeedInstrumentationWidget" instrument="speed" style={{ width: 90, height: 90 }}>
        <SpeedInstrumentationWidget diameter={90} />
      </Slot>
      <div className="bottom-instruments-middle">
        <div className="bottom-instruments-row">
          <Slot name="FuelGauge">
            <FuelGauge />
          </Slot>
          <Slot name="NearbyFriendsInstrumentWidget" instrument="nearbyFriends">
            <NearbyFriendsInstrumentWidget />
          </Slot>
        </div>
        <Slot name="WaypointInstrumentationWidget" instrument="wayPoints">
          <WaypointInstrumentationWidget />
        </Slot>
      </div>
      <Slot name="WindInstrumentationWidget" instrument="windSpeed" style={{ width: 90, height: 90 }}>
        <WindInstrumentationWidget diameter={90} />
      </Slot>
    </div>
  );
}

/** The portrait instruments over the map, above the collapsed panel. */
function StandardInstrumentationPage({ bottomOffset }: { bottomOffset: number }) {
  // The map slot is stretched over the page and the other instruments are placed on it. The
  // airspace band sits 48 lower than the gauges: with a bottomOffset of 124 its bottom is 76.
  return (
    <OnlyInForeground>
      <RxChangesInSlices.Provider value={true}>
        <div className="instrument-page" data-testid="portrait-page">
          <Slot name="MapInstrumentationWidget" style={{ position: "absolute", inset: 0 }}>
            <MapInstrumentationWidget />
          </Slot>
          <BottomInstruments bottomOffset={bottomOffset} />
          <div className="airspace-band" style={{ bottom: bottomOffset - 48 }}>
            <Slot name="AirspaceProximityWidget" instrument="airspaces" style={{ maxWidth: 72, maxHeight: 242 }}>
              <AirspaceProximityWidget />
            </Slot>
          </div>
          <TopInstruments />
        </div>
      </RxChangesInSlices.Provider>
    </OnlyInForeground>
  );
}

/**
 * Repeats the OnlyInForeground and RxChangesInSlices wrappers of the page, because the header is
 * handed to the panel separately and is no descendant of StandardInstrumentationPage, so the
 * page's wrappers don't reach it.
 */
function BottomPanelHeader() {
  return (
    <div className="bottom-panel-header">
      <OnlyInForeground>
        <RxChangesInSlices.Provider value={true}>
          <CollapsedContainerView />
        </RxChangesInSlices.Provider>
      </OnlyInForeground>
    </div>
  );
}

/**
 * A component of its own so that the position, which changes all through a slide, renders just the
 * sheet again and not PortraitBody with its map.
 */
function SheetContent({ scrollController, bottomInset }: { scrollController: ScrollController; bottomInset: number }) {
  const position = useRx(registry.find(InstrumentationPanelController).panelPosition);
  return <BottomSheetPanel scrollController={scrollController} topPadding={sheetTopPadding(bottomInset, position)} />;
}

function PortraitBody() {
  const panel = registry.find(InstrumentationPanelController);
  const insets = useSafeArea();
  // Sets both the panel's resting height and the instruments' bottom offset, so the two stay in
  // step. With a bottom inset of 34 it is 124.
  const collapsed = HEADER_HEIGHT + insets.bottom;
  return (
    <SlidingUpPanel
      testId="instrument-panel"
      controller={panel.panelController}
      minHeight={collapsed}
      maxHeight={PANEL_OPEN_HEIGHT}
      panelStyle={{
        borderRadius: "25px 25px 0 0",
        boxShadow: "0 -2px 12px rgb(0 0 0 / 0.25)",
        background: "var(--surface)",
      }}
      body={<StandardInstrumentationPage bottomOffset={collapsed} />}
      header={<BottomPanelHeader />}
      onPanelOpened={() => panel.isPanelOpen.set(true)}
      onPanelClosed={() => panel.isPanelOpen.set(false)}
      onPanelSlide={(p) => panel.panelPosition.set(p)}
      panelBuilder={(scroll) => <SheetContent scrollController={scroll} bottomInset={insets.bottom} />}
    />
  );
}

/** The landscape left column: the climb rate over the fuel gauge, which only powered flights have. */
function LeftPanel() {
  // Followed live: a change of type to "poweredParaglider" mounts the gauge, and a change away
  // from it removes the gauge again.
  const aircraftType = useRx(registry.find(ClimbRateController).aircraftType);
  return (
    <div className="left-panel">
      <Slot name="LandscapeClimbRateInstrumentationWidget" instrument="climbRate" style={{ flex: 1 }}>
        <LandscapeClimbRateInstrumentationWidget />
      </Slot>
      {aircraftType === "poweredParaglider" && (
        <Slot name="FuelGauge" style={{ marginBottom: 4 }}>
          <FuelGauge />
        </Slot>
      )}
    </div>
  );
}

/**
 * Shared by both landscape layouts. As LayoutChooser mounts one of them at a time,
 * LandscapeContainerView has a single back handler registered.
 */
function HeaderColumn() {
  return (
    <div className="landscape-header-column">
      <Slot name="LockMapPositionInstrumentationWidget">
        <LockMapPositionInstrumentationWidget />
      </Slot>
      <LandscapeContainerView />
    </div>
  );
}

/**
 * Spends its height on two rows: climb rate and airspaces above, the header between the speed and
 * wind gauges below. The gauges are 72 wide here against 90 in the short layout.
 */
export function TallScreenLayout() {
  return (
    <div className="tall-layout" data-testid="tall-layout">
      <div className="tall-layout-top">
        <LeftPanel />
        <div className="flex-gap" />
        <Slot name="AirspaceProximityWidget" instrument="airspaces" style={{ maxWidth: 76 }}>
          <AirspaceProximityWidget />
        </Slot>
      </div>
      <div className="tall-layout-bottom">
        <Slot name="SpeedInstrumentationWidget" instrument="speed" style={{ width: 72, height: 72 }}>
          <SpeedInstrumentationWidget diameter={72} />
        </Slot>
        <div className="landscape-centre">
          <div style={{ width: "30vw" }}>
            <HeaderColumn />
          </div>
        </div>
        <Slot name="WindInstrumentationWidget" instrument="windSpeed" style={{ width: 72, height: 72 }}>
          <WindInstrumentationWidget diameter={72} />
        </Slot>
      </div>
    </div>
  );
}

/**
 * Places the climb rate and the airspaces beside the middle block instead of in a row above it, so
 * the layout gets by with less height.
 */
export function ShortScreenLayout() {
  return (
    <div className="short-layout" data-testid="short-layout">
      <LeftPanel />
      <div className="short-layout-middle">
        <div className="flex-gap" />
        <div className="short-layout-row">
          <Slot name="SpeedInstrumentationWidget" instrument="speed" style={{ width: 90, height: 90 }}>
            <SpeedInstrumentationWidget diameter={90} />
          </Slot>
          <div style={{ width: "30vw" }}>
            <HeaderColumn />
          </div>
          <Slot name="WindInstrumentationWidget" instrument="windSpeed" style={{ width: 90, height: 90 }}>
            <WindInstrumentationWidget diameter={90} />
          </Slot>
        </div>
      </div>
      <Slot name="AirspaceProximityWidget" instrument="airspaces" style={{ maxWidth: 80 }}>
        <AirspaceProximityWidget />
      </Slot>
    </div>
  );
}

function LayoutChooser() {
  const ref = useRef<HTMLDivElement>(null);
  // Measures this div and not the window, since the top row takes its share first. Until a
  // measurement exists, NaN stands in and gives the tall layout. When the height crosses 280,
  // React replaces one layout by the other, so the instruments inside are mounted anew.
  const height = useMeasure(ref, (element) => element.getBoundingClientRect().height) ?? Number.NaN;
  return (
    <div ref={ref} className="layout-chooser">
      {chooseLandscapeLayout(height) === "tall" ? <TallScreenLayout /> : <ShortScreenLayout />}
    </div>
  );
}

/**
 * Switched-off instruments leave the top row; altitude and waypoint may grow to 280 each.
 * LayoutChooser comes after this row and works with the height of its own div.
 */
function LandscapeInstrumentPage() {
  return (
    <OnlyInForeground>
      <RxChangesInSlices.Provider value={true}>
        <div className="instrument-page landscape" data-testid="landscape-page">
          <Slot name="MapInstrumentationWidget" style={{ position: "absolute", inset: 0 }}>
            <MapInstrumentationWidget />
          </Slot>
          <div className="landscape-column">
            <div className="landscape-top-row">
              <Slot name="AltitudeInstrumentationWidget" instrument="altitude" style={{ maxWidth: 280, flex: 1 }}>
                <AltitudeInstrumentationWidget />
              </Slot>
              <Slot name="NearbyFriendsInstrumentWidget" instrument="nearbyFriends">
                <NearbyFriendsInstrumentWidget />
              </Slot>
              <Slot name="WaypointInstrumentationWidget" instrument="wayPoints" style={{ maxWidth: 280, flex: 1 }}>
                <WaypointInstrumentationWidget />
              </Slot>
            </div>
            <LayoutChooser />
          </div>
        </div>
      </RxChangesInSlices.Provider>
    </OnlyInForeground>
  );
}

/**
 * Each list allows both ways of holding the device in that format. As module constants they keep
 * their identity over renders, so SetOrientation isn't handed a new array each time.
 */
const portrait = ["portraitUp", "portraitDown"] as const;
const landscapeOrientations = ["landscapeRight", "landscapeLeft"] as const;

/** The in-flight screen: kept awake, the contextual panel over the portrait or landscape instruments. */
export function InstrumentationContainer({ landscape = false }: { landscape?: boolean }) {
  registry.find(InstrumentationPanelController);
  // Both zoom values go to ClampedTextScale, which is given 3.0 as the largest factor for the
  // instruments' text. The content of the contextual panel is rendered outside that wrapper.
  const zoom = useTextZoom();
  // ContextualSettingContainer lies above the choice of page, so it stays mounted when landscape
  // changes. SetOrientation has the same position in both branches, so React keeps it too and
  // gives it the other list, while the page inside is replaced.
  return (
    <PageWidget frostStatusBar frostNavigationBar={false} extendBody>
      <div className="instrumentation-container" data-testid="in-flight-view" aria-hidden="true">
        <AlwaysOnScreen>
          <DirectMessageAlertDisplay>
            <ContextualSettingContainer landscape={landscape}>
              <ClampedTextScale
                maxScaleFactor={3.0}
                deviceScale={zoom.preferred}
                appliedScale={zoom.applied}
                className="fill"
              >
                {landscape ? (
                  <SetOrientation orientations={landscapeOrientations}>
                    <LandscapeInstrumentPage />
                  </SetOrientation>
                ) : (
                  <SetOrientation orientations={portrait}>
                    <PortraitBody />
                  </SetOrientation>
                )}
              </ClampedTextScale>
            </ContextualSettingContainer>
          </DirectMessageAlertDisplay>
        </AlwaysOnScreen>
      </div>
    </PageWidget>
  );
}

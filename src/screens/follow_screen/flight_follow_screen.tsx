/*
 * Shows a followed pilot on a live map with his readings on top. FlightTrackingScreen starts
 * following through FlightTrackingService, and each reading the service publishes in trackingInfo
 * redraws the map; until the first one arrives, only the overlay is drawn. Map and buttons share
 * the service's isMapLocked: a move of the map clears it and the location button sets it again.
 * The base map, by contrast, is component state held by FlightTrackingScreen and passed down to
 * the map and the menu. Leaving the page releases the screen and stops the tracking.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import { filter, map as mapStream } from "rxjs";
import { appNavigator } from "../../framework/navigation";
import { useController } from "../../framework/react/use_controller";
import { useRx } from "../../framework/react/use_rx";
import { registry } from "../../framework/registry";
import { t } from "../../generated/l10n";
import type { FlightTrackingInfo } from "../../persistence/models/flight_tracking_info";
import { defaultKeepAwake, holdScreenOn } from "../../platform/device/keep_awake";
import { systemBars } from "../../platform/device/system_bars";
import { AnalyticsService } from "../../services/analytics_service";
import { FlightTrackingService } from "../../services/flight_tracking/flight_tracking_service";
import { LatLng } from "../../utils/geo/lat_lng";
import { LocationInfo, LocationMarker, LocationMarkerHeading } from "../../widgets/location_marker/location_marker";
import { AnimatedMapView } from "../../widgets/map_extensions/animated_map_view";
import { AnimatedMarker } from "../../widgets/map_extensions/animated_marker";
import { Curves } from "../../widgets/map_extensions/animation";
import { MapColors } from "../../widgets/map_extensions/map_colors";
import { SatelliteTileLayer, TerrainTileLayer } from "../../widgets/map_extensions/tile_layers";
import { PageWidget } from "../../widgets/page/page_widget";
import { useSafeArea } from "../../widgets/page/safe_area";
import { CloseIcon, Glyph } from "../../widgets/shared/icons";
import { LiveTrackingMarkersLayer } from "../../widgets/tracking/live_tracking_markers_layer";
import { AllDownloadedAirspacesWidget } from "../airspace_gallery/widgets/all_downloaded_airspaces_widget";
import { reportScreenError } from "../screen_errors";
import { useGroundElevation } from "./ground_elevation";
import { MotoredTrackingScreen } from "./widgets/motored_tracking_screen";
import "./flight_follow_screen.css";
import { IconButton } from "../../widgets/shared/icon_button";

type BaseMap = "terrain" | "satellite";

const FOLLOW_ZOOM = 13;
/**
 * The map takes 2 seconds to reach a new position and the marker 6, so the marker can still be
 * gliding after the map has come to rest.
 */
const MAP_GLIDE_MS = 2000;
const MARKER_GLIDE_MS = 6000;
const AIRSPACES_MIN_ZOOM = 8;
/**
 * Built once for the module, so redraws hand the marker the same object.
 */
const heading = new LocationMarkerHeading(58);

const LayersIcon = () => (
  <Glyph
    size={24}
    path="m11.99 18.54-7.37-5.73L3 14.07l9 7 9-7-1.63-1.27-7.38 5.74zM12 16l7.36-5.73L21 9l-9-7-9 7 1.63 1.27L12 16z"
  />
);
const MyLocationIcon = () => (
  <Glyph
    size={24}
    path="M12 8c-2.21 0-4 1.79-4 4s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4zm8.94 3A8.994 8.994 0 0 0 13 3.06V1h-2v2.06A8.994 8.994 0 0 0 3.06 11H1v2h2.06A8.994 8.994 0 0 0 11 20.94V23h2v-2.06A8.994 8.994 0 0 0 20.94 13H23v-2h-2.06zM12 19c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7z"
  />
);

/** The page of a followed pilot: his live map and readings, over the whole screen. */
export function FlightFollowScreen({ userId }: { userId: string }) {
  // The empty dependency list applies the style once, on mount. A failure is only reported, since
  // the page works without it.
  useEffect(() => {
    // Light icons over the map, and nothing drawn behind the navigation bar.
    systemBars()
      .apply({
        statusBarIcons: "light",
        statusBarColor: 0x00000000,
        navigationBarIcons: "light",
        navigationBarColor: 0x00000000,
      })
      .catch((e: unknown) => reportScreenError(e, "styling the system bars of the follow page"));
  }, []);
  return (
    <PageWidget showBottomNavigation={false} frostNavigationBar={false}>
      <FlightTrackingScreen userId={userId} />
    </PageWidget>
  );
}

/** Follows `userId` while shown: the screen stays on, and he is told of the observer unless it is himself. */
export function FlightTrackingScreen({ userId }: { userId: string }) {
  const tracking = useController(FlightTrackingService);
  // The terrain until following starts, then the satellite; the choice lasts as long as the page.
  const [baseMap, setBaseMap] = useState<BaseMap>("terrain");
  // Starts all that lasts as long as the following does. When userId changes, the cleanup for the
  // old pilot runs before tracking starts for the new one.
  useEffect(() => {
    tracking.startTracking(userId);
    // Does nothing until a hold succeeds, so the cleanup can call it even if holdScreenOn threw.
    let release = () => {};
    try {
      // Failures can come two ways: through the callback, or thrown directly and caught below.
      // Either way the pilot is still followed, just without the screen held on.
      release = holdScreenOn(defaultKeepAwake(), (e) => reportScreenError(e, "keeping the screen on while following"));
    } catch (e) {
      reportScreenError(e, "keeping the screen on while following");
    }
    // Analytics is optional here: if none is registered, the whole chain is skipped, the catch
    // included.
    registry
      .tryFind(AnalyticsService)
      ?.logEvent("TrackPilot")
      .catch((e: unknown) => reportScreenError(e, "logging a follow"));
    // Part of the same effect, so a change of userId on an open page also returns to the
    // satellite, whatever was chosen before.
    setBaseMap("satellite");
    return () => {
      release();
      tracking.stopTracking();
    };
  }, [tracking, userId]);
  // Null until a reading is there. The map needs a position and waits for it, while the readings
  // and buttons below are drawn at once.
  const info = useRx(tracking.trackingInfo);
  // The map fills the whole screen; only the overlay is moved inside the insets, to keep its
  // buttons clear of the system bars.
  const insets = useSafeArea();
  return (
    <div className="flight-tracking-screen" data-screen="FlightFollowScreen" data-base-map={baseMap}>
      {info && <FollowMap info={info} userId={userId} baseMap={baseMap} />}
      <div
        className="flight-tracking-overlay"
        style={{ top: insets.top, bottom: insets.bottom, left: insets.left, right: insets.right }}
      >
        <MotoredTrackingScreen />
        <RightGutter baseMap={baseMap} onBaseMap={setBaseMap} />
      </div>
    </div>
  );
}

/**
 * Mounted only with a reading at hand, so info is never null here. The followed pilot has his own
 * marker and is therefore excluded from the live tracking layer, which would otherwise be free to
 * draw him a second time.
 */
function FollowMap({ info, userId, baseMap }: { info: FlightTrackingInfo; userId: string; baseMap: BaseMap }) {
  const tracking = useController(FlightTrackingService);
  const locked = useRx(tracking.isMapLocked);
  // The airspaces are left out until the ground elevation is known, because their widget takes it
  // along with the pilot's altitude.
  const ground = useGroundElevation(info.latitude, info.longitude);
  // Memoised on the service alone, so the layer keeps one stream across all readings; without it,
  // every redraw would create a new one. Null readings are dropped because they carry no position.
  const positions = useMemo(
    () =>
      tracking.trackingInfo.stream.pipe(
        filter((i): i is FlightTrackingInfo => i !== null),
        mapStream((i) => new LatLng(i.latitude, i.longitude)),
      ),
    [tracking],
  );
  // Depends on the two numbers and not on info, so a reading that changes only the altitude keeps
  // the same LatLng object.
  const position = useMemo(() => new LatLng(info.latitude, info.longitude), [info.latitude, info.longitude]);
  // An unknown altitude counts as 0 for the other pilots' markers, but is passed to the airspaces
  // unchanged. Every move the map view reports through onMove unlocks the map.
  return (
    <div className="follow-map" data-testid="follow-map" data-locked={locked}>
      <AnimatedMapView
        latitude={info.latitude}
        longitude={info.longitude}
        zoom={FOLLOW_ZOOM}
        lock={locked}
        onMove={() => tracking.isMapLocked.set(false)}
        duration={MAP_GLIDE_MS}
        curve={Curves.easeOutExpo}
      >
        {baseMap === "terrain" ? (
          <TerrainTileLayer key="terrain" version="standard" />
        ) : (
          <SatelliteTileLayer key="satellite" version="standard" />
        )}
        {ground.known && (
          <AllDownloadedAirspacesWidget
            minZoom={AIRSPACES_MIN_ZOOM}
            filterHoursOfOperation
            pilotsAltitude={info.altitude}
            groundAltitude={ground.metres}
            position={position}
          />
        )}
        <LiveTrackingMarkersLayer
          positionStream={positions}
          referenceAltitude={info.altitude ?? 0}
          excludedUserId={userId}
        />
        <AnimatedMarker
          latitude={info.latitude}
          longitude={info.longitude}
          duration={MARKER_GLIDE_MS}
          curve={Curves.easeOutExpo}
          builder={() => (
            <span className="follow-pilot-marker" data-testid="followed-pilot-marker">
              <LocationMarker
                heading={heading}
                info={new LocationInfo(info.profileImage, info.heading, info.altitude)}
                radius={16}
                borderColor={MapColors.white}
                shadowColor={MapColors.white}
              />
            </span>
          )}
        />
      </AnimatedMapView>
    </div>
  );
}

/**
 * Holds the close, layer and follow buttons. The follow button exists only while the map is
 * unlocked; pressing it sets the flag, which hides the button and hands the map its lock again.
 */
function RightGutter({ baseMap, onBaseMap }: { baseMap: BaseMap; onBaseMap: (map: BaseMap) => void }) {
  const tracking = useController(FlightTrackingService);
  const locked = useRx(tracking.isMapLocked);
  return (
    <div className="follow-right-gutter">
      <IconButton
        className="follow-gutter-button small"
        label={t().closeTitle}
        data-testid="follow-close"
        onClick={() => appNavigator.pop()}
      >
        <CloseIcon />
      </IconButton>
      <BaseMapMenu baseMap={baseMap} onBaseMap={onBaseMap} />
      {!locked && (
        <IconButton
          className="follow-gutter-button small"
          label={t().followPilotTitle}
          data-testid="follow-lock"
          onClick={() => tracking.isMapLocked.set(true)}
        >
          <MyLocationIcon />
        </IconButton>
      )}
    </div>
  );
}

/**
 * Keeps only whether the menu is open; the chosen map belongs to the parent, which gets it through
 * onBaseMap.
 */
function BaseMapMenu({ baseMap, onBaseMap }: { baseMap: BaseMap; onBaseMap: (map: BaseMap) => void }) {
  const [open, setOpen] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The document listener exists only while the menu is open, so a closed menu costs nothing on
    // other presses.
    if (!open) return;
    const close = (e: PointerEvent) => {
      // The box includes the layer button itself. If a press on that button counted as outside,
      // pointerdown would close the menu and the click after it would open it again.
      if (!box.current?.contains(e.target as Node)) setOpen(false);
    };
    document.addEventListener("pointerdown", close);
    return () => document.removeEventListener("pointerdown", close);
  }, [open]);
  const texts = t();
  // The number serves only as the React key; map is what gets compared with the current choice and
  // reported.
  const entries: readonly { value: 1 | 2; label: string; map: BaseMap }[] = [
    { value: 1, label: texts.terrainTitle, map: "terrain" },
    { value: 2, label: texts.satelliteTitle, map: "satellite" },
  ];
  return (
    <div className="follow-layers" ref={box}>
      <IconButton
        className="follow-gutter-button raised"
        label={t().mapLayersTitle}
        aria-haspopup="menu"
        aria-expanded={open}
        data-testid="follow-layers"
        onClick={() => setOpen((o) => !o)}
      >
        <LayersIcon />
      </IconButton>
      {open && (
        <div className="follow-layers-menu" role="menu">
          {entries.map((entry) => (
            <button
              key={entry.value}
              type="button"
              role="menuitemradio"
              aria-checked={baseMap === entry.map}
              className="follow-layers-item text-bodyLarge"
              onClick={() => {
                // Both updates come from one click, so React draws the closed menu and the new
                // base map together.
                setOpen(false);
                onBaseMap(entry.map);
              }}
            >
              {entry.label}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

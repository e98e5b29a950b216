import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { clock } from "../../../framework/clock";
import { useRx } from "../../../framework/react/use_rx";
import { registry } from "../../../framework/registry";
import { LatLng, type LatLngBounds } from "../../../utils/geo/lat_lng";
import { PolylineLayer } from "../../../widgets/map_extensions/basic_layer_widgets";
import { Polyline } from "../../../widgets/map_extensions/basic_layers";
import { withAlpha } from "../../../widgets/map_extensions/map_colors";
import { TevaroMapController } from "../../../widgets/map_extensions/map_controller";
import { hasPreparedMap, prepareMap, TevaroMap } from "../../../widgets/map_extensions/tevaro_map";
import { TevaroLineLayerOptions } from "../../../widgets/map_extensions/tevaro_polyline";
import { TevaroPolylineLayer } from "../../../widgets/map_extensions/tevaro_polyline_layer";
import { SatelliteTileLayer } from "../../../widgets/map_extensions/tile_layers";
import { useSafeArea } from "../../../widgets/page/safe_area";
import { useWindowHeight } from "../../../widgets/settings/screen_insets";
import type { FriendRecordingDetails } from "../friend_recording_details";
import { RecordingDetailController } from "../recording_detail_controller";
import { RecordingPanelController } from "../recording_panel_controller";

/** The closest the first view zooms in, in zoom levels of 256-pixel tiles. */
const MAX_FIT_ZOOM = 17;
const SIDE_MARGIN = 64;
/** How long the imagery waits for a track that does not start to draw. */
const IMAGERY_WITHOUT_TRACK_MS = 1000;
/** How much of the screen the open panel covers. */
const OPEN_PANEL_FRACTION = 0.6;

/** The margins that keep the whole flight above the open panel. */
export function flightFitPadding(screenHeight: number, topInset: number) {
  return {
    top: SIDE_MARGIN + topInset,
    bottom: OPEN_PANEL_FRACTION * screenHeight + 16,
    left: SIDE_MARGIN,
    right: SIDE_MARGIN,
  };
}

/** Each shown friend's track: a translucent line in the friend's colour, bordered by the second one. */
export function friendPolylines(friends: readonly FriendRecordingDetails[]): Polyline[] {
  const lines: Polyline[] = [];
  for (const friend of friends) {
    if (!friend.showFlightPath) continue;
    const points = friend.flightData.events.map((e) => new LatLng(e.lat, e.lon));
    lines.push(new Polyline(points, friend.secondaryColor, 4));
    lines.push(new Polyline(points, withAlpha(friend.primaryColor, 110), 2));
  }
  return lines;
}

function centre(b: LatLngBounds): LatLng {
  return new LatLng((b.south + b.north) / 2, (b.west + b.east) / 2);
}

/** Satellite imagery with the linked flights under the pilot's own coloured track. */
export function RecordingMapView() {
  const controller = registry.find(RecordingDetailController);
  const bounds = useRx(controller.bounds);
  const friends = useRx(controller.friendRecordings);
  const line = useRx(controller.recordingLine);
  const map = useMemo(() => new TevaroMapController(), []);
  const height = useWindowHeight();
  const insets = useSafeArea();
  const fitted = useRef(false);
  const [ready, setReady] = useState(false);
  // A map made ahead is taken at once, before the flight comes back from storage; one still to be
  // made is made in a task of its own, after the screen's first frame.
  const [made, setMade] = useState(hasPreparedMap);
  useEffect(() => {
    const later = setTimeout(() => setMade(true), 0);
    return () => {
      clearTimeout(later);
      // The next flight opened finds a map made while nothing else was drawn, as the first did.
      prepareMap();
    };
  }, []);
  // The map may be ready before the flight is loaded: the first view fits whichever comes last, in
  // the commit that brings it, so that the track's layer is shown in the same task.
  useLayoutEffect(() => {
    if (!ready || !bounds || fitted.current) return;
    fitted.current = map.fitCamera(bounds, {
      padding: flightFitPadding(height, insets.top),
      maxZoom: MAX_FIT_ZOOM,
    });
  }, [ready, bounds, map, height, insets.top]);
  const panel = registry.find(RecordingPanelController);
  const trackShown = useRx(panel.isTrackShown);
  // The imagery is asked for once the track has started to draw: its tiles' requests, made on this
  // thread, would otherwise fill the wait before the reveal and hold its start back. A flight without
  // a line to draw waits no longer than a moment.
  const [waited, setWaited] = useState(false);
  useEffect(() => {
    if (!ready || !bounds || waited) return;
    const later = clock.setTimeout(() => setWaited(true), IMAGERY_WITHOUT_TRACK_MS);
    return () => clock.clearTimer(later);
  }, [ready, bounds, waited]);
  const imagery = trackShown || waited;
  const friendLines = useMemo(() => friendPolylines(friends), [friends]);
  const options = useMemo(
    () =>
      new TevaroLineLayerOptions([line], {
        animationDuration: 1000,
        onRevealStarted: () => panel.isTrackShown.set(true),
      }),
    [line, panel],
  );
  const start = bounds ? centre(bounds) : new LatLng(0, 0);
  return (
    <div className="recording-map" data-testid="recording-map" data-friend-lines={friendLines.length / 2}>
      {made && (
        <TevaroMap
          style={{ position: "absolute", inset: 0 }}
          controller={map}
          prepared
          options={{ initialCenter: start, initialZoom: 12, maxZoom: 19 }}
          onReady={() => setReady(true)}
        >
          <PolylineLayer polylines={friendLines} />
          <TevaroPolylineLayer options={options} />
          {/*
            The imagery goes under every line wherever it is listed. No imagery is fetched before the
            map knows where the flight is.
          */}
          {bounds && imagery && <SatelliteTileLayer key="RecordingMapViewSatelliteLayer" version="standard" />}
        </TevaroMap>
      )}
    </div>
  );
}

/*
 * Draws one flight as a card that is a single button opening the recording's details. The card
 * passes the recording and its optional segment down to the details, which choose between an
 * animated track map and a stored picture. Texts come from the localisation and units from the
 * controller, whose unit conversion may be missing. The statistics widget is exported because the
 * route card uses it too.
 */
import { useMemo } from "react";
import { t } from "../../../../generated/l10n";
import type { RecordingViewSource } from "../../../../persistence/enums/recording_view_source";
import type { Recording } from "../../../../persistence/models/recording";
import type { RecordingSegment } from "../../../../persistence/models/recording_segment";
import { LatLng } from "../../../../utils/geo/lat_lng";
import { MapColors } from "../../../../widgets/map_extensions/map_colors";
import { Line, TevaroLineLayerOptions } from "../../../../widgets/map_extensions/tevaro_polyline";
import { TevaroPolylineLayer } from "../../../../widgets/map_extensions/tevaro_polyline_layer";
import { SatelliteTileLayer } from "../../../../widgets/map_extensions/tile_layers";
import { TevaroNetworkImage } from "../../../../widgets/shared/tevaro_network_image";
import { RecordingRoutes } from "../../../recording/recording_routes";
import type { RecentRecordingData } from "../../controllers/recent_recording_data";
import type { UserFlightsController } from "../../controllers/user_flights_controller";
import { CardMap } from "./card_map";
import { dayMonthTime, hoursMinutes, takeOffPlace } from "./card_texts";

const TRACK_LOOP_MS = 10_000;

/** One value above its label, as every card's statistics row shows it. */
export function _StatisticsInfoWidget({ title, value }: { title: string; value: string }) {
  return (
    <div className="profile-stat-info">
      <span className="profile-stat-value">{value}</span>
      <span className="profile-stat-title">{title}</span>
    </div>
  );
}

export interface UserRecentFlightCardProps {
  readonly data: RecentRecordingData;
  readonly source: RecordingViewSource;
  readonly controller: Pick<UserFlightsController, "unitConversion">;
}

/** A flight: where and when it took off, its picture or track, and three statistics. */
export function UserRecentFlightCard({ data, source, controller }: UserRecentFlightCardProps) {
  const { recording } = data;
  const open = () => {
    // The details page needs both ids; when either is missing or empty, a tap does nothing.
    if (recording.userId && recording.recordingId) {
      RecordingRoutes.recordingDetails(recording.userId, recording.recordingId, source);
    }
  };
  return (
    <button type="button" className="profile-card" data-testid="flight-card" onClick={open}>
      <_CardDetails recording={recording} segment={data.segment} controller={controller} />
    </button>
  );
}

function _CardDetails({
  recording,
  segment,
  controller,
}: {
  recording: Recording;
  segment: RecordingSegment | null;
  controller: Pick<UserFlightsController, "unitConversion">;
}) {
  const texts = t();
  // Without a unit conversion, altitude and distance show as empty text under their labels. The
  // duration needs no conversion and still appears.
  const units = controller.unitConversion;
  return (
    <div className="profile-card-details">
      <div className="profile-card-header">
        <span className="profile-card-place">{takeOffPlace(recording.takeOffLocation, texts.unknownLocation)}</span>
        <span className="profile-card-time">{dayMonthTime(recording.takeOffTime.toLocal())}</span>
      </div>
      <_FlightImage url={recording.cdnImageUri ?? recording.recordingImageUri ?? ""} segment={segment} />
      <div className="profile-card-stats">
        <_StatisticsInfoWidget title={texts.maxAltTitle} value={units?.altitude(recording.maxAltitude) ?? ""} />
        <_StatisticsInfoWidget title={texts.distanceTitle} value={units?.distance(recording.totalDistance) ?? ""} />
        <_StatisticsInfoWidget title={texts.durationTitle} value={hoursMinutes(recording.flightTimeMinutes)} />
      </div>
    </div>
  );
}

function _FlightImage({ url, segment }: { url: string; segment: RecordingSegment | null }) {
  // A segment takes precedence over the stored picture. The picture area is hidden from assistive
  // technology, so the place, time and statistics have to carry the information.
  return (
    <div className="profile-card-picture" aria-hidden="true">
      {segment ? <AnimatedFlightMap segment={segment} /> : <_StaticFlightImage url={url} />}
    </div>
  );
}

function _StaticFlightImage({ url }: { url: string }) {
  // An empty address, which the details pass when the recording has no picture, leaves the frame
  // in place with nothing inside.
  return (
    <div className="profile-flight-image" data-testid="flight-picture">
      {url !== "" && <TevaroNetworkImage url={url} fit="cover" />}
    </div>
  );
}

function AnimatedFlightMap({ segment }: { segment: RecordingSegment }) {
  // Keeps the same array until the segment changes. The camera in CardMap and the line options
  // below are both memoised on this array, so a new one on each render would rebuild them every
  // time.
  const points = useMemo(() => segment.events.map((e) => new LatLng(e.lat, e.lon)), [segment]);
  // The line takes one colour per point, so a track of three points gets three whites. The colour
  // list is built from the same array to keep both lengths equal.
  const options = useMemo(
    () =>
      new TevaroLineLayerOptions(
        [
          new Line(
            points,
            points.map(() => MapColors.white),
            2,
          ),
        ],
        {
          animationDuration: TRACK_LOOP_MS,
          loopAnimation: true,
          tipColor: MapColors.deepOrangeAccent,
        },
      ),
    [points],
  );
  // The start time serves as the key, so a segment with another start gets a new box, map and tile
  // layer, and the map is measured and fitted again. Segments with equal start times share the
  // mounted map and only pass it new points.
  const start = segment.startTime.toIso8601String();
  return (
    <div className="profile-card-map-box" key={start} data-testid="flight-track-map">
      <CardMap points={points}>
        <SatelliteTileLayer key={`UserRecentFlightSatelliteLayer${start}`} version="standard" />
        <TevaroPolylineLayer options={options} />
      </CardMap>
    </div>
  );
}

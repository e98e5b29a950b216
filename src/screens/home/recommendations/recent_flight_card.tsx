/*
 * Renders a recording as one large button with a title, a picture of the track and the flight's
 * figures. The picture component is imported on demand and its promise is kept at module level, so
 * title and figures appear at once while the image area stays empty until the code arrives. The
 * segment feeds the picture, the recording feeds the figures and the tap.
 */
import { type ComponentType, useEffect, useState } from "react";
import { reportNonFatal } from "../../../framework/non_fatal";
import { t } from "../../../generated/l10n";
import type { Recording } from "../../../persistence/models/recording";
import type { RecordingSegment } from "../../../persistence/models/recording_segment";
import { openRecordingDetails } from "../../recording/recording_navigation";
import { FlightCardStatistics } from "../widgets/flight_card";

/** The pilot's last flight: its moving track over satellite imagery and three figures; a tap opens it. */
export function RecentFlightCard({ recording, segment }: { recording: Recording; segment: RecordingSegment }) {
  const open = () => {
    const { userId, recordingId } = recording;
    // A recording that lacks either id has no page to open, so the tap does nothing.
    if (userId && recordingId) openRecordingDetails(userId, recordingId, "recentFlight");
  };
  return (
    <button
      type="button"
      className="recent-flight-card"
      data-testid="recent-flight-card"
      data-recording-id={recording.recordingId ?? ""}
      onClick={open}
    >
      <CardDetails recording={recording} segment={segment} />
    </button>
  );
}

function CardDetails({ recording, segment }: { recording: Recording; segment: RecordingSegment }) {
  return (
    <>
      <h2 className="recent-flight-title text-titleSmall">{t().yourLastFlight}</h2>
      <FlightImage segment={segment} />
      <Statistics recording={recording} />
    </>
  );
}

type PictureComponent = ComponentType<{ segment: RecordingSegment }>;
let pictureModule: Promise<PictureComponent> | null = null;

/** The map library stays out of Home's first load: the picture's code comes when a card first shows. */
function loadPicture(): Promise<PictureComponent> {
  // The promise itself is stored, so cards mounted while the import is still running share it.
  pictureModule ??= import("./recent_flight_picture").then(
    (m) => m.RecentFlightPicture,
    (error: unknown) => {
      // A rejected promise left here would fail every later card. Clearing it lets the next mount
      // try again, and the rethrow still tells the current caller.
      pictureModule = null;
      throw error;
    },
  );
  return pictureModule;
}

function FlightImage({ segment }: { segment: RecordingSegment }) {
  const [Picture, setPicture] = useState<PictureComponent | null>(null);
  useEffect(() => {
    // Turned off on unmount, so an import that finishes late does not set state on a card that is
    // gone.
    let live = true;
    // React calls a function given to a state setter, so the component is wrapped in an arrow
    // function to be stored rather than run.
    loadPicture().then(
      (component) => live && setPicture(() => component),
      (e: unknown) => reportNonFatal(e, "loading the last flight's picture"),
    );
    return () => {
      live = false;
    };
  }, []);
  return (
    <div className="recent-flight-image" data-testid="recent-flight-image">
      {Picture && <Picture segment={segment} />}
    </div>
  );
}

/** The same three figures as every flight card of the home feeds. */
function Statistics({ recording }: { recording: Recording }) {
  const figures = {
    maxAltitude: recording.maxAltitude,
    distance: recording.totalDistance,
    duration: recording.flightTimeMinutes,
  };
  return <FlightCardStatistics card={figures} />;
}

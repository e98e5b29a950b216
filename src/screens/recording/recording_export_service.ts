import { Controller } from "../../framework/controller";
import { reportNonFatal } from "../../framework/non_fatal";
import type { PublicRecording } from "../../persistence/models/public_recording";
import type { RecordingSegment } from "../../persistence/models/recording_segment";
import type { RecordingSegmentEvent } from "../../persistence/models/recording_segment_event";
import { defaultFiles, type Files } from "../../platform/device/files";
import { type AppShare, defaultShare } from "../../platform/device/share";
import { exportTimeText, fileNamePart } from "../../utils/export/export_names";
import { type GpxBounds, type GpxModel, writeGpx, writeKml } from "../../utils/export/gpx_model";
import { FileExtensions } from "../../utils/file_extensions";
import { appSiteAddress } from "../../utils/import/site_address";

/** What the export and share actions need of the deep-link service. */
export interface RecordingLinks {
  createRecordingShareLink(userId: string, recordingId: string): Promise<string>;
}

export interface RecordingExportOptions {
  readonly files?: () => Files;
  /** The GPX creator: the product's site, which marks the file as the app's own on import. */
  readonly creator?: string;
  readonly locale?: string;
}

/** The app's temporary directory: the system may clear it. */
export const TEMPORARY_DIRECTORY = "cache";

export type ExportKind = "gpx" | "kml";

export const EXPORT_MIME_TYPES: Record<ExportKind, string> = {
  gpx: "application/gpx+xml",
  kml: "application/vnd.google-earth.kml+xml",
};

function boundsOf(segment: RecordingSegment): GpxBounds | null {
  if (segment.events.length === 0) return null;
  let minlat = Infinity;
  let minlon = Infinity;
  let maxlat = -Infinity;
  let maxlon = -Infinity;
  for (const e of segment.events) {
    minlat = Math.min(minlat, e.lat);
    maxlat = Math.max(maxlat, e.lat);
    minlon = Math.min(minlon, e.lon);
    maxlon = Math.max(maxlon, e.lon);
  }
  return { minlat, minlon, maxlat, maxlon };
}

/**
 * A flight loads an unknown ground as ground and height 0; an altitude off the ground with no
 * height above it can only be that.
 */
function groundUnknown(e: RecordingSegmentEvent): boolean {
  return e.ele === 0 && e.hght === 0 && e.alt !== 0;
}

/** Writes a flight as a GPX or KML track file in the temporary directory. */
export class RecordingExportService extends Controller {
  private readonly _files: () => Files;
  private readonly _creator: string;
  private readonly _locale: string | undefined;

  constructor(
    readonly links: RecordingLinks,
    options: RecordingExportOptions = {},
  ) {
    super();
    this._files = options.files ?? defaultFiles;
    this._creator = options.creator ?? appSiteAddress() ?? "Tevaro";
    this._locale = options.locale;
  }

  /** The track model of the flight's segment as loaded, never the filled events. */
  async _toGpx(recording: PublicRecording, segment: RecordingSegment): Promise<GpxModel> {
    const timeText = exportTimeText(recording.recordingTime, this._locale);
    const pilotName = recording.pilotName ?? "";
    let link: string | null = null;
    try {
      link = await this.links.createRecordingShareLink(recording.userId ?? "", recording.recordingId ?? "");
    } catch (error) {
      // The file is worth more to the pilot than the link inside it.
      reportNonFatal(error, "the export's recording link");
    }
    return {
      creator: this._creator,
      metadata: {
        name: `${pilotName} - ${timeText}`,
        authorName: pilotName,
        link,
        time: recording.recordingTime,
        recordingTime: recording.recordingTime,
        bounds: boundsOf(segment),
      },
      track: {
        name: pilotName,
        type: "Flight",
        src: "Tevaro - Flight Recorder",
        number: 1,
        points: segment.events.map((e) => ({
          lat: e.lat,
          lon: e.lon,
          time: e.tUtc ?? e.t,
          ele: e.alt,
          heading: e.hdg,
          height: groundUnknown(e) ? null : e.alt - e.ele,
          speed: e.spd,
          gForce: e.gForce,
        })),
      },
    };
  }

  /** The file's path; the same flight always gets the same name, so a repeat export replaces it. */
  exportFilePath(recording: PublicRecording, kind: ExportKind): string {
    const timeText = exportTimeText(recording.recordingTime, this._locale);
    return `${TEMPORARY_DIRECTORY}/flight-${timeText}-${fileNamePart(recording.pilotName ?? "")}.${kind}`;
  }

  async exportToGpx(recording: PublicRecording, segment: RecordingSegment): Promise<string> {
    const text = writeGpx(await this._toGpx(recording, segment));
    return this._write(this.exportFilePath(recording, "gpx"), text);
  }

  async exportToKml(recording: PublicRecording, segment: RecordingSegment): Promise<string> {
    const text = writeKml(await this._toGpx(recording, segment), "absolute");
    return this._write(this.exportFilePath(recording, "kml"), text);
  }

  private async _write(path: string, text: string): Promise<string> {
    await this._files().writeText(path, text);
    return path;
  }

  /** Writes the file, hands it to the share sheet and counts the export once the sheet returns. */
  async exportAndShare(
    kind: ExportKind,
    recording: PublicRecording,
    segment: RecordingSegment,
    deps: { share?: AppShare; logEvent: (name: string, parameters: Record<string, string>) => Promise<void> },
  ): Promise<void> {
    const path =
      kind === "gpx" ? await this.exportToGpx(recording, segment) : await this.exportToKml(recording, segment);
    const name = FileExtensions.name(path);
    await (deps.share ?? defaultShare()).share({
      subject: name,
      text: name,
      files: [{ path, mimeType: EXPORT_MIME_TYPES[kind] }],
    });
    await deps.logEvent("export_recording", { type: kind });
  }
}

import { Controller } from "../../framework/controller";
import { snackbar } from "../../framework/snackbar";
import { AppTranslations } from "../../generated/l10n";
import type { PublicRecording } from "../../persistence/models/public_recording";

/** What the export and share actions need of the deep-link service. */
export interface RecordingLinks {
  createRecordingShareLink(userId: string, recordingId: string): Promise<string>;
}

/**
 * Exports a flight as a track file and makes its share link. The GPX and KML writers are not in
 * the app yet: until they are, an export tells the pilot so and writes nothing.
 */
export class RecordingExportService extends Controller {
  constructor(readonly links: RecordingLinks) {
    super();
  }

  async exportGpx(_recording: PublicRecording): Promise<void> {
    this._notAvailable();
  }

  async exportKml(_recording: PublicRecording): Promise<void> {
    this._notAvailable();
  }

  private _notAvailable(): void {
    const texts = AppTranslations.current;
    snackbar.show({ title: texts.exportTitle, message: texts.exportNotAvailableYet, durationMs: 4000 });
  }
}

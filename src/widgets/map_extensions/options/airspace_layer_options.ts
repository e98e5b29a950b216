import type { AirspaceSettings } from "../../../persistence/models/airspace_settings";

export interface AirspaceLayerOptionsFields {
  /** The downloaded airspace file's id. */
  id: string;
  airspaceSettings: AirspaceSettings;
  /** The local path of the file's GeoJSON. */
  airspaceFile: string;
  minZoom: number;
  drawAirspaceNames: boolean;
  pilotsAltitude?: number | null;
  lowerLimitClip?: number | null;
  groundAltitude?: number | null;
  filterHoursOfOperation?: boolean;
}

/** How one airspace file is drawn on a map. */
export class AirspaceLayerOptions {
  readonly id: string;
  readonly airspaceSettings: AirspaceSettings;
  readonly airspaceFile: string;
  /** Metres the map centre must move from the last search centre before the file is searched again. */
  readonly reloadDistance = 50_000;
  readonly minZoom: number;
  readonly drawAirspaceNames: boolean;
  readonly pilotsAltitude: number | null;
  readonly lowerLimitClip: number | null;
  readonly groundAltitude: number | null;
  readonly filterHoursOfOperation: boolean;

  constructor(f: AirspaceLayerOptionsFields) {
    this.id = f.id;
    this.airspaceSettings = f.airspaceSettings;
    this.airspaceFile = f.airspaceFile;
    this.minZoom = f.minZoom;
    this.drawAirspaceNames = f.drawAirspaceNames;
    this.pilotsAltitude = f.pilotsAltitude ?? null;
    this.lowerLimitClip = f.lowerLimitClip ?? null;
    this.groundAltitude = f.groundAltitude ?? null;
    this.filterHoursOfOperation = f.filterHoursOfOperation ?? false;
  }

  /**
   * An omitted or null `filterHoursOfOperation` keeps the current value; an omitted altitude keeps
   * it and an explicit null clears it.
   */
  copyWith(
    a: { filterHoursOfOperation?: boolean | null; pilotsAltitude?: number | null; groundAltitude?: number | null } = {},
  ): AirspaceLayerOptions {
    return new AirspaceLayerOptions({
      id: this.id,
      airspaceSettings: this.airspaceSettings,
      airspaceFile: this.airspaceFile,
      minZoom: this.minZoom,
      drawAirspaceNames: this.drawAirspaceNames,
      lowerLimitClip: this.lowerLimitClip,
      filterHoursOfOperation: a.filterHoursOfOperation ?? this.filterHoursOfOperation,
      pilotsAltitude: "pilotsAltitude" in a ? a.pilotsAltitude : this.pilotsAltitude,
      groundAltitude: "groundAltitude" in a ? a.groundAltitude : this.groundAltitude,
    });
  }
}

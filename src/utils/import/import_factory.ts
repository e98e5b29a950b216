import { type FileImporter, ImportError, type ReadFile } from "./file_importer";
import { readGpx } from "./gpx/gpx_reader";
import { DefaultGpxImporter } from "./gpx/importers/default_gpx_importer";
import { GdalImporter } from "./gpx/importers/gdal_importer";
import { PpgFlyerImporter } from "./gpx/importers/ppgflyer_importer";
import { PpgpsImporter } from "./gpx/importers/ppgps_importer";
import { TevaroImporter } from "./gpx/importers/tevaro_importer";
import { DefaultIgcImporter } from "./igc/importers/default_igc_importer";
import { appSiteAddress } from "./site_address";
import { decodeTrackText } from "./text_decoding";

export interface ImportFactoryOptions {
  /** The creator that marks a GPX file of the app's own export; the site address by default. */
  siteAddress?: string | null;
}

/** The last part of a path, after "/" or "\". */
export function fileNameOf(path: string): string {
  return path.slice(Math.max(path.lastIndexOf("/"), path.lastIndexOf("\\")) + 1);
}

export const ImportFactory = {
  /**
   * The importer for a picked file, by its extension and, for GPX, by the software that wrote it.
   * A GPX file is read and parsed here; an IGC file only when its samples are asked for.
   */
  async createImporter(path: string, readFile: ReadFile, options: ImportFactoryOptions = {}): Promise<FileImporter> {
    const name = fileNameOf(path);
    const extension = name.slice(name.lastIndexOf(".") + 1).toLowerCase();
    if (extension === "gpx") {
      const document = readGpx(decodeTrackText(await readFile(path)));
      const creator = document.creator ?? "unknown";
      const site = options.siteAddress === undefined ? appSiteAddress() : options.siteAddress;
      if (creator.startsWith("GDAL")) return new GdalImporter(document);
      if (site !== null && creator === site) return new TevaroImporter(document);
      const lower = creator.toLowerCase();
      if (lower === "ppgps") return new PpgpsImporter(document);
      if (lower === "ppg flyer") return new PpgFlyerImporter(document);
      return new DefaultGpxImporter(document);
    }
    if (extension === "igc") return new DefaultIgcImporter(path, readFile);
    throw new ImportError(`Could not determine importer to use for file ${name}`);
  },
};

/*
 * Lists the downloaded airspace files in the settings panel and leads on to their configuration,
 * the gallery and the viewer. The list follows the repository's observable value, so a file that
 * is added, changed or removed there shows up without reopening the page. A tap on a row pushes a
 * configuration page onto the same panel, while the gallery and the viewer are reached through
 * their own navigation.
 */
import { useController } from "../../../../../framework/react/use_controller";
import { useRx } from "../../../../../framework/react/use_rx";
import { t } from "../../../../../generated/l10n";
import type { DownloadedAirspace } from "../../../../../persistence/models/downloaded_airspace";
import { DownloadedAirspaceRepository } from "../../../../../persistence/repositories/downloaded_airspace_repository";
import { SettingsPanelPage, useSettingsPanelController } from "../../../../../widgets/settings";
import { ChevronRightIcon } from "../../../../../widgets/shared/icons";
import { AirspaceGalleryNavigation as AirspaceGalleryRoutes } from "../../../../airspace_gallery/airspace_gallery_navigation";
import { AirspacesIllustration } from "../../../../airspace_gallery/widgets/airspaces_illustration";
import { AirspaceImage } from "./airspace_image";
import { ConfigureAirspacePage } from "./configure_airspace_page";
import "./airspace_settings.css";

function Heading() {
  // The texts are fetched during the render and not when the module loads, so they come from the
  // translations in force at that time.
  const texts = t();
  return (
    <div className="airspace-list-heading">
      <AirspacesIllustration />
      <p className="text-bodyMedium">{texts.airspaceDownloadGuidance}</p>
      <button type="button" className="text-button" onClick={() => AirspaceGalleryRoutes.airspaceGallery()}>
        {texts.airspaceGallery.toUpperCase()}
      </button>
    </div>
  );
}

function AirspaceListItem({ airspace }: { airspace: DownloadedAirspace }) {
  const panel = useSettingsPanelController();
  // The page is built at the tap and gets the file as it was in that render. The title needs a
  // string, so a file without a name gets an empty one. The padding is zero, which leaves all
  // spacing to the configuration page.
  return (
    <button
      type="button"
      className="airspace-list-item"
      data-testid="airspace-list-item"
      onClick={() =>
        panel.pushPage(
          new SettingsPanelPage({
            title: airspace.name ?? "",
            titleStyle: "close",
            padding: { left: 0, top: 0, right: 0, bottom: 0 },
            child: <ConfigureAirspacePage airspace={airspace} />,
          }),
        )
      }
    >
      <AirspaceImage url={airspace.imageUri} width={48} />
      <span className="airspace-list-item-name text-titleSmall">{airspace.name}</span>
      <ChevronRightIcon />
    </button>
  );
}

/** The downloaded airspace files, the way to the gallery and the viewer, and the usage warning. */
export function AirspaceListSettingPage() {
  const repository = useController(DownloadedAirspaceRepository);
  // This subscription is what redraws the page when the downloads change.
  const downloads = useRx(repository.downloadedAirspaces);
  const texts = t();
  // Rows are keyed by file id, or by position for a file without one. The viewer button needs at
  // least one download; the heading and the warning are shown even with an empty list.
  return (
    <div className="airspace-list-setting-page" data-testid="airspace-list-setting-page">
      <Heading />
      <hr className="airspace-divider" />
      <div className="airspace-list">
        {downloads.map((d, i) => (
          <AirspaceListItem key={d.id ?? i} airspace={d} />
        ))}
      </div>
      {downloads.length > 0 && (
        <button type="button" className="text-button" onClick={() => AirspaceGalleryRoutes.airspaceViewer()}>
          {texts.openAirspaceViewer}
        </button>
      )}
      <div className="airspace-disclaimer">
        <p className="airspace-disclaimer-title text-titleSmall">{texts.warningTitle}</p>
        <p className="text-bodySmall">{texts.airspaceUsageDisclaimer}</p>
      </div>
    </div>
  );
}

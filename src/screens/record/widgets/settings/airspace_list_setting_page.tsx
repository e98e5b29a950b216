import { t } from "../../../../generated/l10n";

/** Where the downloaded airspace files will be listed and configured; for now the way to get them. */
export function AirspaceListSettingPage() {
  return (
    <div className="airspace-list-setting-page" data-testid="airspace-list-setting-page">
      <p className="text-bodyMedium">{t().airspaceDownloadGuidance}</p>
    </div>
  );
}

import { useEffect, useState } from "react";
import { appNavigator } from "../../framework/navigation";
import { contactEmailAddress, t } from "../../generated/l10n";
import { appVersionName } from "../../persistence/repositories/cloud_access";
import { defaultUrlLauncher, type UrlLauncher } from "../../platform/device/url_launcher";
import { appSiteAddress } from "../../utils/import/site_address";
import { PageWidget } from "../../widgets/page/page_widget";
import { ArrowBackIcon } from "../../widgets/shared/icons";
import { reportScreenError } from "../screen_errors";
import "./about_page.css";
import { IconButton } from "../../widgets/shared/icon_button";

export interface AboutPageProps {
  /** The installed version; the package information's when absent. */
  readonly versionName?: () => Promise<string>;
  readonly launcher?: UrlLauncher;
  /** The product's site and contact address; the build settings when absent. */
  readonly siteAddress?: string | null;
  readonly contactAddress?: string;
}

/** The installed app's version name: the shell's package information on a phone, the build's in a browser. */
export function getVersionNumber(): Promise<string> {
  return appVersionName();
}

/** Opens the address when some app on the device can; otherwise the tap does nothing. */
async function openIfPossible(launcher: UrlLauncher, url: string): Promise<void> {
  try {
    if (await launcher.canOpen(url)) await launcher.open(url);
  } catch (error) {
    reportScreenError(error, "opening a link of the about page");
  }
}

/** The product's name and version, what it is for, its terms and how to reach its makers. */
export function AboutPage({
  versionName = getVersionNumber,
  launcher,
  siteAddress = appSiteAddress(),
  contactAddress = contactEmailAddress,
}: AboutPageProps) {
  const [version, setVersion] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    versionName()
      .then((v) => live && setVersion(v.trim() === "" ? null : v))
      .catch((error: unknown) => reportScreenError(error, "reading the app version"));
    return () => {
      live = false;
    };
  }, [versionName]);
  const texts = t();
  const site = siteAddress;
  const open = (url: string) => void openIfPossible(launcher ?? defaultUrlLauncher(), url);
  return (
    <PageWidget>
      <div className="about-page" data-testid="about-page">
        <div className="about-top-bar">
          {appNavigator.canPop() && (
            <IconButton
              label={t().backTitle}
              className="about-back"
              data-testid="about-back"
              onClick={() => appNavigator.pop()}
            >
              <ArrowBackIcon />
            </IconButton>
          )}
        </div>
        <h1 className="about-name text-headlineMedium" data-testid="about-name">
          {version ? `Tevaro ${version}` : "Tevaro"}
        </h1>
        <p className="about-description text-bodyLarge">{texts.aboutTevaro}</p>
        {site && (
          <button
            type="button"
            className="about-link text-bodyLarge"
            data-testid="about-terms"
            onClick={() => open(`${site}/terms-and-conditions.html`)}
          >
            {texts.termsOfServiceAndPrivacy}
          </button>
        )}
        {contactAddress && (
          <button
            type="button"
            className="about-link about-contact text-bodyLarge"
            data-testid="about-contact"
            onClick={() => open(`mailto:${encodeURIComponent(contactAddress)}?subject=Hello`)}
          >
            {texts.contactUs}
          </button>
        )}
      </div>
    </PageWidget>
  );
}

/** The page of the route "/about". */
export function AboutPageRoute() {
  return <AboutPage />;
}

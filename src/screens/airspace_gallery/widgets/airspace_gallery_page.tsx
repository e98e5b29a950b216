/*
 * Lays out the gallery screen: a heading, two tabs and the official and personal lists side by
 * side in a scrolling view. The page starts a load when it mounts, and both lists read the same
 * observable fields of the gallery controller, each filtering the cards for its own kind. Failure,
 * loading, empty and filled are shown as separate states. The pager keeps its selected tab in step
 * with the scroll position in both directions: a tab click scrolls, and a swipe selects.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import { appNavigator } from "../../../framework/navigation";
import { useController } from "../../../framework/react/use_controller";
import { useRx } from "../../../framework/react/use_rx";
import { contactEmailAddress, t } from "../../../generated/l10n";
import { PageWidget } from "../../../widgets/page/page_widget";
import {
  SettingsPanel,
  SettingsPanelController,
  SettingsPanelPage,
  useSettingsPanelController,
} from "../../../widgets/settings";
import { ArrowBackIcon } from "../../../widgets/shared/icons";
import { openLinkIfPossible } from "../airspace_links";
import { AirspaceGalleryController } from "../controllers/airspace_gallery_controller";
import { AirspacesList } from "./airspace_card";
import { AirspacesIllustration } from "./airspaces_illustration";
import { UploadPersonalAirspace } from "./upload_personal_airspace";
import "./airspace_gallery.css";
import { IconButton } from "../../../widgets/shared/icon_button";

function Heading() {
  const texts = t();
  // The subject is encoded because spaces are not valid in a link; it becomes
  // "Missing%20Airspace%20Region". The link is used just in the branch that has an address.
  const mail = `mailto:${contactEmailAddress}?subject=${encodeURIComponent("Missing Airspace Region")}`;
  return (
    <header className="airspace-gallery-header">
      <AirspacesIllustration />
      <h1 className="text-headlineSmall">{texts.airspaceGallery}</h1>
      {contactEmailAddress ? (
        <p className="airspace-addition-request text-bodyMedium">
          {texts.airspaceAdditionRequest}{" "}
          <button type="button" className="airspace-mail" onClick={() => void openLinkIfPossible(mail)}>
            {contactEmailAddress}
          </button>
        </p>
      ) : (
        // Without an address to write to, the sentence points to what the pilot can do here.
        <p className="airspace-addition-request text-bodyMedium">{texts.airspaceAdditionRequestNoContact}</p>
      )}
    </header>
  );
}

function Progress() {
  return (
    <div className="airspace-gallery-progress">
      <span className="small-progress large" role="progressbar" />
    </div>
  );
}

/** A catalogue that could not be read says so, with a way to read it again. */
function LoadFailed() {
  const controller = useController(AirspaceGalleryController);
  const texts = t();
  // The retry runs the same reset as the first load. That clears the failure flag at once, so this
  // message gives way to the progress display.
  return (
    <div className="airspace-load-failed" role="alert" data-testid="airspace-load-failed">
      <p className="text-bodyMedium">{texts.airspaceGalleryLoadFailed}</p>
      <button type="button" className="airspace-retry" onClick={() => void controller.reset()}>
        {texts.tryAgainTitle}
      </button>
    </div>
  );
}

function OfficialPage() {
  const controller = useController(AirspaceGalleryController);
  const loading = useRx(controller.isLoading);
  const failed = useRx(controller.loadFailed);
  const cards = useRx(controller.cards);
  // Must be tested before loading: after a failed load isLoading is still true, and the other
  // order would show progress without end.
  if (failed) return <LoadFailed />;
  if (loading) return <Progress />;
  // Filtering keeps the controller's order by name.
  const official = cards.filter((c) => !c.isPersonalAirspace);
  // Reached after a successful load, so an empty list here means that the catalogue has no
  // official entries.
  if (official.length === 0) {
    return (
      <div className="personal-empty-state" data-testid="official-empty-state">
        <p className="text-bodyMedium">{t().officialAirspacesEmptyState}</p>
      </div>
    );
  }
  return <AirspacesList cards={official} />;
}

/**
 * Shows the pilot's own uploads. The failure, loading and empty states are tested in the same
 * order as on the official page, for the same reason.
 */
export function PersonalAirspacesPage() {
  const controller = useController(AirspaceGalleryController);
  const panel = useSettingsPanelController();
  const loading = useRx(controller.isLoading);
  const failed = useRx(controller.loadFailed);
  const cards = useRx(controller.cards);
  const personal = cards.filter((c) => c.isPersonalAirspace);
  const texts = t();
  // The upload button stands outside the state switch, so it can be used while the list is
  // loading, empty or failed. It opens the form without an id, name or description, unlike the
  // edit button of a card, which passes them in.
  return (
    <div className="personal-airspaces-page">
      {failed ? (
        <LoadFailed />
      ) : loading ? (
        <Progress />
      ) : personal.length === 0 ? (
        <div className="personal-empty-state" data-testid="personal-empty-state">
          <img src="assets/illustrations/abstract/upload_file.svg" alt="" height={128} />
          <p className="text-bodyMedium">{texts.personalAirspaceEmptyState}</p>
        </div>
      ) : (
        <AirspacesList cards={personal} />
      )}
      <button
        type="button"
        className="upload-fab"
        onClick={() =>
          void panel.open(
            new SettingsPanelPage({
              title: texts.uploadAirspace,
              titleStyle: "close",
              child: <UploadPersonalAirspace />,
            }),
          )
        }
      >
        <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden>
          <path d="M9 16h6v-6h4l-7-7-7 7h4zm-4 2h14v2H5z" fill="currentColor" />
        </svg>
        {texts.upload}
      </button>
    </div>
  );
}

/** The two tabs over a page view that swipes between them; the tab shown always names the page. */
export function AirspacePager() {
  const texts = t();
  // Index 0 is the official page and 1 the personal one; the labels and the sections below must
  // keep this order.
  const [selected, setSelected] = useState(0);
  const pages = useRef<HTMLDivElement>(null);
  const goTo = (index: number) => {
    // Marks the tab even if the view cannot scroll, as when the ref is not yet set.
    setSelected(index);
    const view = pages.current;
    // Right to left, the pages lie to the left of the first: their scroll offsets are negative.
    const sign = view && getComputedStyle(view).direction === "rtl" ? -1 : 1;
    // With pages 390 wide, the second tab scrolls to 390, or to -390 when the text runs right to
    // left. The optional call covers environments whose elements have no scrollTo.
    view?.scrollTo?.({ left: sign * index * view.clientWidth, behavior: "smooth" });
  };
  // Follows swipes by working out the page from the scroll offset.
  const onScroll = () => {
    const view = pages.current;
    // A view without a width would make the division below give NaN or infinity, and NaN differs
    // from every index, so it would be stored as the selected tab.
    if (!view || view.clientWidth === 0) return;
    // Rounding switches the tab at the halfway point: with a width of 390, an offset of 190 gives
    // page 0 and 200 gives page 1. The absolute value covers the negative offsets of right-to-left
    // layouts.
    const page = Math.round(Math.abs(view.scrollLeft) / view.clientWidth);
    if (page !== selected) setSelected(page);
  };
  // The labels also serve as React keys for the tabs, so the two texts must differ in every
  // language.
  const labels = [texts.officialAirspaces, texts.personalAirspaces];
  return (
    <div className="airspace-pager">
      {/* Both labels stay whole on screen; the selected one is marked by its size and line. */}
      <div className="airspace-tabs" role="tablist">
        {labels.map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={selected === i}
            className={`airspace-tab${selected === i ? " selected" : ""}`}
            onClick={() => goTo(i)}
          >
            {label}
            <span className="airspace-tab-line" />
          </button>
        ))}
      </div>
      <div className="airspace-pages" ref={pages} onScroll={onScroll}>
        <section className="airspace-page" aria-label={labels[0]}>
          <OfficialPage />
        </section>
        <section className="airspace-page" aria-label={labels[1]}>
          <PersonalAirspacesPage />
        </section>
      </div>
    </div>
  );
}

/** The catalogue of airspace files: what the phone keeps, and the pilot's own uploads. */
export function AirspaceGalleryPage() {
  const controller = useController(AirspaceGalleryController);
  // Made once per mount, so a new render does not hand the panel a fresh controller and lose what
  // is open.
  const panel = useMemo(() => new SettingsPanelController(), []);
  // Runs after the first render and again if the controller changes, so each visit loads the list
  // afresh. The promise can be left alone because reset catches loading errors and shows them
  // through loadFailed.
  useEffect(() => {
    void controller.reset();
  }, [controller]);
  return (
    <PageWidget frostNavigationBar={false}>
      <SettingsPanel
        controller={panel}
        body={
          <div className="airspace-gallery" data-testid="airspace-gallery">
            <IconButton className="airspace-back" label={t().backTitle} onClick={() => appNavigator.pop()}>
              <ArrowBackIcon />
            </IconButton>
            <div className="airspace-gallery-scroll">
              <Heading />
              <AirspacePager />
            </div>
          </div>
        }
      />
    </PageWidget>
  );
}

/*
 * Shows one downloaded airspace file with its catalogue card, a switch for the whole file and a
 * row for each airspace class. The page hands the file to AirspaceListSettingsController and then
 * renders what that controller publishes, falling back to the prop while there is nothing
 * published. Edits go the other way: rows copy the settings object with the changed field and pass
 * the copy to the controller, keeping no edited state of their own. The card is separate from this
 * loop and reads its entry from the collection repository by the file's id.
 */
import { useEffect, useMemo, useState } from "react";
import { useController } from "../../../../../framework/react/use_controller";
import { useRx } from "../../../../../framework/react/use_rx";
import { t } from "../../../../../generated/l10n";
import type { AirspaceClassType } from "../../../../../persistence/enums/airspace_class_type";
import type { AirspaceClassSettings } from "../../../../../persistence/models/airspace_class_settings";
import type { AirspaceCollection } from "../../../../../persistence/models/airspace_collection";
import type { AirspaceClassNames } from "../../../../../persistence/models/airspace_settings";
import type { DownloadedAirspace } from "../../../../../persistence/models/downloaded_airspace";
import { AirspaceCollectionRepository } from "../../../../../persistence/repositories/airspace_collection_repository";
import { Color, ColorExtension } from "../../../../../utils/color_extension";
import { ToggleSetting } from "../../../../../widgets/settings";
import { showColorPickerDialog } from "../../../../../widgets/shared/color_picker_dialog";
import { Glyph } from "../../../../../widgets/shared/icons";
import { ShimmerPlaceholder } from "../../../../../widgets/shared/tevaro_network_image";
import { monthYear, openLinkIfPossible } from "../../../../airspace_gallery/airspace_links";
import { AirspaceListSettingsController } from "../../../services/airspace_list_settings_controller";
import { AirspaceImage } from "./airspace_image";
import { AirspaceShapesPreview } from "./airspace_shapes_preview";
import { SettingContainer } from "./setting_container";

/**
 * Path data for the visibility button of a class. This one is drawn while the class is visible,
 * EYE_CROSSED when visible is false or absent.
 */
const EYE =
  "M12 6c3.79 0 7.17 2.13 8.82 5.5C19.17 14.87 15.79 17 12 17s-7.17-2.13-8.82-5.5C4.83 8.13 8.21 6 12 6m0-2C7 4 2.73 7.11 1 11.5 2.73 15.89 7 19 12 19s9.27-3.11 11-7.5C21.27 7.11 17 4 12 4zm0 5c1.38 0 2.5 1.12 2.5 2.5S13.38 14 12 14s-2.5-1.12-2.5-2.5S10.62 9 12 9m0-2c-2.48 0-4.5 2.02-4.5 4.5S9.52 16 12 16s4.5-2.02 4.5-4.5S14.48 7 12 7z";
const EYE_CROSSED =
  "M12 6c3.79 0 7.17 2.13 8.82 5.5-.59 1.22-1.42 2.27-2.41 3.12l1.41 1.41c1.39-1.23 2.49-2.77 3.18-4.53C21.27 7.11 17 4 12 4c-1.27 0-2.49.2-3.64.57l1.65 1.65C10.66 6.09 11.32 6 12 6zm-1.07 1.14L13 9.21c.57.25 1.03.71 1.28 1.28l2.07 2.07c.08-.34.14-.7.14-1.07C16.5 9.01 14.48 7 12 7c-.37 0-.72.05-1.07.14zM2.01 3.87l2.68 2.68C3.06 7.83 1.78 9.52 1 11.5 2.73 15.89 7 19 12 19c1.52 0 2.98-.29 4.32-.82l3.42 3.42 1.41-1.41L3.42 2.45 2.01 3.87zm7.5 7.5l2.61 2.61c-.04.01-.08.02-.12.02-1.38 0-2.5-1.12-2.5-2.5 0-.05.01-.08.01-.13zm-3.4-3.4l1.75 1.75c-.23.55-.36 1.15-.36 1.78 0 2.48 2.02 4.5 4.5 4.5.63 0 1.23-.13 1.77-.36l.98.98c-.88.24-1.8.38-2.75.38-3.79 0-7.17-2.13-8.82-5.5.7-1.43 1.72-2.61 2.93-3.53z";

/**
 * The Record type demands an entry for every class type, so a new class does not compile until it
 * has a text key here. The key can't be built from the class name: others, for example, maps to
 * airspaceNameOther.
 */
const CLASS_NAME_KEYS: Readonly<Record<AirspaceClassType, keyof AirspaceClassNames>> = {
  ctr: "airspaceNameCTR",
  classA: "airspaceNameA",
  classB: "airspaceNameB",
  classC: "airspaceNameC",
  classD: "airspaceNameD",
  classE: "airspaceNameE",
  classF: "airspaceNameF",
  classG: "airspaceNameG",
  prohibited: "airspaceNameProhibited",
  dangerous: "airspaceNameDangerous",
  restricted: "airspaceNameRestricted",
  gliderProhibited: "airspaceNameGliderProhibited",
  special: "airspaceNameSpecial",
  airway: "airspaceNameAirway",
  transponder: "airspaceNameTransponder",
  onlyGliders: "airspaceNameOnlyGliders",
  obstacles: "airspaceNameObstacles",
  others: "airspaceNameOther",
};

/** The class's name in the language shown now, not the one the settings were stored in. */
export function getClassName(classType: AirspaceClassType): string {
  // The texts are fetched on each call; keeping the result of t() at module level would freeze the
  // names in the language that was loaded first.
  return t()[CLASS_NAME_KEYS[classType]];
}

const WHITE = new Color(0xffffffff);

function classColor(settings: AirspaceClassSettings): Color {
  try {
    // A null result and a thrown error both end in white, so a colour that can't be parsed costs
    // the row its colour but does not break the page.
    return ColorExtension.fromHex(settings.color) ?? WHITE;
  } catch {
    return WHITE;
  }
}

/**
 * Color counts alpha from 0 to 255 while CSS wants 0 to 1, so an alpha of 128 is written as about
 * 0.502. Without a second argument the colour's own alpha is used.
 */
const css = (c: Color, alpha = c.alpha) => `rgb(${c.red} ${c.green} ${c.blue} / ${alpha / 255})`;

/**
 * An entry without an image gets a drawing made from the downloaded file itself, which is why the
 * file's id is passed along with the catalogue entry.
 */
function AirspaceInfo({ entry, airspaceId }: { entry: AirspaceCollection; airspaceId: string }) {
  const texts = t();
  // The attribution and the dot after it appear together, so without an attribution the date
  // stands alone. An attribution without a link is shown faint instead of in the link style.
  return (
    <div className="airspace-info" data-testid="airspace-info">
      <div className="airspace-info-row">
        {entry.imageUri ? (
          <AirspaceImage url={entry.imageUri} width={96} />
        ) : (
          <AirspaceShapesPreview airspaceId={airspaceId} width={96} />
        )}
        <button
          type="button"
          className="airspace-info-details"
          onClick={() => void openLinkIfPossible(entry.attributionLink)}
        >
          <span className="airspace-info-line">
            {entry.attribution && (
              <>
                <span className={`text-titleSmall ${entry.attributionLink ? "airspace-link" : "airspace-faint"}`}>
                  {entry.attribution}
                </span>
                <span className="airspace-dot" />
              </>
            )}
            <span className="airspace-faint text-bodySmall">{monthYear(entry.lastUpdateUtc)}</span>
          </span>
          <span className="airspace-info-description text-bodySmall">{entry.description}</span>
        </button>
      </div>
      {/* A file of the pilot's own has no source to credit and no terms. */}
      {entry.termsOfUseLink && (
        <button
          type="button"
          className="airspace-link airspace-terms"
          onClick={() => void openLinkIfPossible(entry.termsOfUseLink)}
        >
          {texts.termsOfUse}
        </button>
      )}
    </div>
  );
}

/** The catalogue card of a file, official or the pilot's own; a shimmer until it is read. */
export function GeneralAirspaceInfo({ airspace }: { airspace: DownloadedAirspace }) {
  const collections = useController(AirspaceCollectionRepository);
  const [entry, setEntry] = useState<AirspaceCollection | null>(null);
  useEffect(() => {
    let live = true;
    // Without an id there is nothing to look up, so the placeholder stays. This early return needs
    // no cleanup because no read has been started.
    if (!airspace.id) return;
    // Held in a constant because TypeScript does not carry the check on airspace.id into the async
    // function below.
    const id = airspace.id;
    (async () => {
      const official = await collections.getOfficialAirspacesCollection().doc(id).get();
      // The personal collection is asked only when the official one has no such document, so an id
      // present in both shows the official entry. If the official read fails, the personal one is
      // not tried.
      const snapshot = official.exists ? official : await collections.getPersonalAirspacesCollection().doc(id).get();
      // The entry is replaced only by a document that exists. It is not cleared first, so when a
      // new airspace object restarts the effect, the card already shown stays up during the read
      // instead of falling back to the shimmer.
      if (live && snapshot.exists) setEntry(snapshot.data() ?? null);
    })()
      // A missing or unreadable entry keeps the placeholder.
      .catch(() => undefined);
    // Marks reads of an earlier airspace, or of an unmounted card, as stale, so that a slow answer
    // can't overwrite a newer one.
    return () => {
      live = false;
    };
  }, [collections, airspace]);
  return (
    <div className="general-airspace-info">
      {entry ? (
        <AirspaceInfo entry={entry} airspaceId={airspace.id ?? ""} />
      ) : (
        <div className="airspace-info-placeholder">
          <ShimmerPlaceholder />
        </div>
      )}
    </div>
  );
}

/**
 * Switches the whole file on or off. A file whose visible was never set counts as on. The change
 * is a nested copy, with new airspaceSettings inside a new airspace, so the object being rendered
 * is left untouched.
 */
export function GeneralAirspaceSettings({ airspace }: { airspace: DownloadedAirspace }) {
  const controller = useController(AirspaceListSettingsController);
  const texts = t();
  return (
    <SettingContainer title="">
      <ToggleSetting
        title={texts.enabledTitle}
        subtitle=""
        value={airspace.airspaceSettings.visible ?? true}
        onChanged={(visible) =>
          void controller.updateAirspace(
            airspace.copyWith({ airspaceSettings: airspace.airspaceSettings.copyWith({ visible }) }),
          )
        }
      />
    </SettingContainer>
  );
}

/**
 * One class with its name, colour swatch and visibility button. Updates pass the class settings
 * alone, without the file they belong to, so the page must have given the file to the controller
 * through loadConfiguration beforehand.
 */
function AirspaceClassListItem({ settings }: { settings: AirspaceClassSettings }) {
  const controller = useController(AirspaceListSettingsController);
  // The colour is parsed again only when a new settings object arrives, which suits edits made
  // through copyWith.
  const color = useMemo(() => classColor(settings), [settings]);
  const name = getClassName(settings.airspaceClassType);
  // The swatch has a border in the full class colour and a fill covered by white at 240/255, about
  // 94 %, so only a faint tint shows through. Picking a colour also sets useDefaultStyling to
  // false in the same update. An absent visible counts as hidden here, unlike the switch for the
  // whole file, and the first press turns it on.
  return (
    <div className="airspace-class-item" data-testid={`airspace-class-${settings.airspaceClassType}`}>
      <span className="airspace-class-name text-titleSmall">{name}</span>
      <button
        type="button"
        className="airspace-class-swatch"
        aria-label={name}
        data-color={ColorExtension.toHex(color)}
        style={{
          borderColor: css(color),
          background: `linear-gradient(rgb(255 255 255 / ${240 / 255}), rgb(255 255 255 / ${240 / 255})), ${css(color)}`,
        }}
        onClick={() =>
          void showColorPickerDialog(
            color,
            (picked) =>
              void controller.updateClassSettings(
                settings.copyWith({ color: ColorExtension.toHex(picked), useDefaultStyling: false }),
              ),
            { dismissible: false },
          )
        }
      />
      <button
        type="button"
        className="airspace-class-eye"
        aria-pressed={settings.visible === true}
        data-visible={settings.visible === true}
        onClick={() => void controller.updateClassSettings(settings.copyWith({ visible: !settings.visible }))}
      >
        <Glyph size={18} path={settings.visible ? EYE : EYE_CROSSED} />
      </button>
    </div>
  );
}

function AirspaceClassesSection({ airspace }: { airspace: DownloadedAirspace }) {
  const texts = t();
  // Rows follow the order of allClassSettings. The class type is the React key, so a class may
  // occur only once in the list. The divider is drawn before each row but the first, which leaves
  // none at the end.
  return (
    <SettingContainer title={texts.configurationTitle}>
      {airspace.airspaceSettings.allClassSettings.map((s, i) => (
        <div key={s.airspaceClassType}>
          {i > 0 && <hr className="airspace-class-divider" />}
          <AirspaceClassListItem settings={s} />
        </div>
      ))}
    </SettingContainer>
  );
}

/** Whether one downloaded file is used, and how each of its classes is shown. */
export function ConfigureAirspacePage({ airspace }: { airspace: DownloadedAirspace }) {
  const controller = useController(AirspaceListSettingsController);
  // The useState initializer serves as a run-once hook: it loads the file during the first render,
  // before the rows can send any update. Its result is not used, and a later change of the prop
  // does not load again.
  useState(() => controller.loadConfiguration(airspace));
  // All three sections get this same value, so a change published by the controller reaches them
  // together.
  const current = useRx(controller.airspace) ?? airspace;
  return (
    <div className="configure-airspace-page" data-testid="configure-airspace-page">
      <GeneralAirspaceInfo airspace={current} />
      <GeneralAirspaceSettings airspace={current} />
      <AirspaceClassesSection airspace={current} />
    </div>
  );
}

/*
 * Draws gallery cards from the models held by the gallery controller. The components keep no state
 * of their own: a click calls the controller, which replaces the card in its list, and the new
 * model comes back as a prop with other flags. Editing is the exception, as it opens the upload
 * form in the settings panel with the card's present values.
 */
import { useController } from "../../../framework/react/use_controller";
import { t } from "../../../generated/l10n";
import { SettingsPanelPage, useSettingsPanelController } from "../../../widgets/settings";
import { TevaroNetworkImage } from "../../../widgets/shared/tevaro_network_image";
import { AirspaceShapesPreview } from "../../record/widgets/settings/airspaces/airspace_shapes_preview";
import { monthYear, openLinkIfPossible } from "../airspace_links";
import {
  type AirspaceCardModel,
  AirspaceGalleryController,
  sizeText,
} from "../controllers/airspace_gallery_controller";
import { UploadPersonalAirspace } from "./upload_personal_airspace";

/**
 * The terms button needs a link and the edit button a user id. The last place holds exactly one of
 * progress, remove or add.
 */
function Actions({ card }: { card: AirspaceCardModel }) {
  const controller = useController(AirspaceGalleryController);
  const panel = useSettingsPanelController();
  const c = card.airspaceCollection;
  const texts = t();
  // The downloading flag is tested before isDownloaded, so both a download and a removal show
  // progress and offer no button to start a second one. The add button carries the size: 1536
  // bytes read "1.50 KB", and a missing length counts as 0 and reads "0 B". Clicks do not wait for
  // the promise, since the outcome arrives through the card.
  return (
    <div className="airspace-card-actions">
      {c.termsOfUseLink && (
        <button
          type="button"
          className="card-action secondary"
          onClick={() => void openLinkIfPossible(c.termsOfUseLink)}
        >
          {texts.termsOfUse}
        </button>
      )}
      {c.userId && (
        <button
          type="button"
          className="card-action secondary"
          onClick={() =>
            void panel.open(
              new SettingsPanelPage({
                title: texts.editAirspace,
                titleStyle: "close",
                child: <UploadPersonalAirspace id={c.id} name={c.name} description={c.description} />,
              }),
            )
          }
        >
          {texts.edit}
        </button>
      )}
      <span className="airspace-card-space" />
      {card.downloading ? (
        <span className="small-progress" role="progressbar" />
      ) : card.isDownloaded ? (
        <button type="button" className="card-action error" onClick={() => void controller.remove(card)}>
          {texts.remove}
        </button>
      ) : (
        <button type="button" className="card-action primary" onClick={() => void controller.download(card)}>
          {texts.addAirspace(sizeText(c.contentLength ?? 0))}
        </button>
      )}
    </div>
  );
}

/** One catalogue file: picture, name, source and month, description, and what can be done with it. */
export function AirspaceCard({ card }: { card: AirspaceCardModel }) {
  const c = card.airspaceCollection;
  // The shapes preview needs three things: no picture, a finished download and an id. A card
  // without a picture that is not downloaded still goes to the network image, with a null url.
  // During a removal the downloaded flag is already false, so the preview gives way at once.
  return (
    <article className="airspace-card" data-testid={`airspace-card-${c.id}`}>
      <div className="airspace-card-top">
        <span className="airspace-card-image">
          {c.imageUri === null && card.isDownloaded && c.id ? (
            // A file of the pilot's own has no picture: its shapes, once on the phone, stand for it.
            <AirspaceShapesPreview airspaceId={c.id} width={96} />
          ) : (
            <TevaroNetworkImage url={c.imageUri} fit="cover" />
          )}
        </span>
        <div className="airspace-card-details">
          <h3 className="airspace-card-name">{c.name}</h3>
          <span className="airspace-card-line">
            {c.attribution && (
              <span className={c.attributionLink ? "airspace-link" : "airspace-faint"}>{c.attribution}</span>
            )}
            {c.attribution && <span className="airspace-dot" />}
            <span className="airspace-faint">{monthYear(c.lastUpdateUtc)}</span>
          </span>
          <p className="airspace-card-description">{c.description}</p>
        </div>
      </div>
      <hr className="airspace-card-divider" />
      <Actions card={card} />
    </article>
  );
}

/**
 * Keeps the order it is given. Keys are collection ids, so a card whose model is replaced during a
 * download is updated in place; the ids must therefore be unique within one list.
 */
export function AirspacesList({ cards }: { cards: readonly AirspaceCardModel[] }) {
  return (
    <div className="airspaces-list">
      {cards.map((card) => (
        <AirspaceCard key={card.airspaceCollection.id} card={card} />
      ))}
    </div>
  );
}

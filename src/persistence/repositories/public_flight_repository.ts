/*
 * Builds one collection group query over the `public-flight-cards` collections, reading each
 * document through the shared converter. It sets no filter, order or limit, so a caller adds its
 * own.
 */
import { Controller } from "../../framework/controller";
import type { Cloud } from "../../platform/cloud";
import { converterOf, type Query } from "../../platform/cloud/document_database";
import { PublicFlightCardDetails } from "../models/public_flight_card_details";
import { repositoryCloud } from "./cloud_access";

const cardConverter = converterOf(PublicFlightCardDetails);

/** Every pilot's public flight cards, which the world-wide and nearby feeds order and page. */
export class PublicFlightRepository extends Controller {
  constructor(private readonly _cloud: Cloud = repositoryCloud()) {
    super();
  }

  getPublicFlights(): Query<PublicFlightCardDetails> {
    // The match is by collection id alone, so no pilot's id is needed.
    return this._cloud.database.collectionGroup("public-flight-cards").withConverter(cardConverter);
  }
}

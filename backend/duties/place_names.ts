import { TakeOffLocation } from "../../src/persistence/models/take_off_location";

/** Names the place of a take-off; none when it knows nothing there (open sea, no data). */
export interface PlaceNamer {
  nameOf(latitude: number, longitude: number): Promise<TakeOffLocation | null>;
}

/**
 * Names the country from borders shipped with the app, without any outside service. Finer
 * names (locality, feature) need a geocoding service, which a deployment may put behind this port.
 */
export class CountryPlaceNamer implements PlaceNamer {
  async nameOf(latitude: number, longitude: number): Promise<TakeOffLocation | null> {
    const { feature } = await import("@rapideditor/country-coder");
    const country = feature([longitude, latitude], { level: "country" });
    if (!country) return null;
    return new TakeOffLocation({
      country: country.properties.nameEn,
      administrativeArea1: null,
      locality: null,
      sublocality: null,
      airport: null,
      pointOfInterest: null,
      naturalFeature: null,
    });
  }
}

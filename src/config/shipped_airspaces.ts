/** The folder of an embedded build that ships official airspaces, beside the app's page. */
export const SHIPPED_AIRSPACES_FOLDER = "official-airspaces";
/** The list of the shipped airspaces in that folder, beside their files. */
export const SHIPPED_CATALOGUE = "catalogue.json";

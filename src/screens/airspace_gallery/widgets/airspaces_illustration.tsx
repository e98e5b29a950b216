/** The airspace picture of the settings page and the gallery's header, one shared element between them. */
export function AirspacesIllustration() {
  return (
    <img
      src="assets/illustrations/abstract/airspaces.svg"
      alt=""
      height={96}
      style={{ viewTransitionName: "AirspaceSVG" }}
    />
  );
}

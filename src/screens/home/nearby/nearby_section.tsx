/** The pilots flying near the user; drawn by live following once it exists. */
export const NearbySection = () => null;

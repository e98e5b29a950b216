/** The pilots of the user's groups in the air now; drawn by live following once it exists. */
export const ActiveGroupFlightsCard = () => null;

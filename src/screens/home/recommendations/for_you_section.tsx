/** The recommendation cards at the top of Home; drawn by the recommendations once they exist. */
export const ForYouSection = () => null;

/**
 * Treats absent, empty and whitespace-only strings alike as blank.
 */
export const TextUtilsStringExtension = {
  isNullEmptyOrWhitespace(text: string | null | undefined): boolean {
    return text === null || text === undefined || text.trim() === "";
  },
};

import type { Plugin } from "vite";

/** A font package's style sheet (its weights and subsets), by module id. */
const FONT_SHEET = /\/node_modules\/@fontsource\/[^/]+\/[^/]+\.css$/;

/** The woff fallback of a font face's source list: `, url(…woff) format('woff')`. */
const WOFF_FALLBACK = /,\s*url\([^)]*\.woff\)\s*format\(\s*['"]woff['"]\s*\)/g;

/** A font sheet's faces with their woff2 files alone. */
export function woff2Sources(css: string): string {
  return css.replace(WOFF_FALLBACK, "");
}

/**
 * The font faces name their woff2 files only. Every browser the app runs in reads woff2, and the
 * first frame makes an entry for every file a face names (over a hundred with the fallbacks), on
 * the main thread before anything is drawn.
 */
export function woff2Only(): Plugin {
  return {
    name: "tevaro-woff2-only",
    enforce: "pre",
    transform(code, id) {
      if (!FONT_SHEET.test(id.split("?")[0] ?? "")) return null;
      return { code: woff2Sources(code), map: null };
    },
  };
}

const FIRST_STRONG_ISOLATE = "\u2068";
const POP_DIRECTIONAL_ISOLATE = "\u2069";

/**
 * Another user's name or text, set apart from the text around it: whatever direction marks it
 * holds (a right-to-left override turning "gnp.exe" into "exe.png") end with it. For texts put
 * into plain strings; views put such texts in a `<bdi>` element instead.
 */
export function isolate(text: string): string {
  return `${FIRST_STRONG_ISOLATE}${text}${POP_DIRECTIONAL_ISOLATE}`;
}

/** ARGB colour as a CSS colour. */
export function cssColor(argb: number): string {
  // Each channel is one byte, alpha highest: 0x331d3557 has alpha 0x33, 51 / 255 = 0.2, and gives
  // "rgb(29 53 87 / 0.2)".
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  // Number() drops the trailing zeros toFixed leaves, so "0.200" is written as 0.2.
  return a === 1 ? `rgb(${r} ${g} ${b})` : `rgb(${r} ${g} ${b} / ${Number(a.toFixed(3))})`;
}

/**
 * Colours are packed as 0xAARRGGBB. The alpha byte must be written out: 0x2a486f without its
 * leading ff would reach cssColor with alpha 0 and come out fully transparent.
 */
export interface ColorScheme {
  primary: number;
  onPrimary: number;
  primaryContainer: number;
  onPrimaryContainer: number;
  secondary: number;
  onSecondary: number;
  secondaryContainer: number;
  onSecondaryContainer: number;
  tertiary: number;
  onTertiary: number;
  tertiaryContainer: number;
  onTertiaryContainer: number;
  background: number;
  onBackground: number;
  surface: number;
  onSurface: number;
  error: number;
  onError: number;
}

/**
 * themeCss writes weight as font-weight and size as pixels.
 */
export interface TextStyle {
  fontFamily: "Nunito Sans" | "Roboto";
  weight: number;
  size: number;
}

/**
 * themeCss takes only part of this: some of colorScheme, the text, selection and shadow colours,
 * trackOn, the button's colour and textTheme. A change to another field, such as a radius, does
 * not alter its output. The keys of textTheme end up in class names, so they must be valid there.
 */
export interface ThemeData {
  colorScheme: ColorScheme;
  primaryColor: number;
  scaffoldBackgroundColor: number;
  cardColor: number;
  textSelectionColor: number;
  shadowColor: number;
  textColor: number;
  input: { radius: number; labelGap: number; border: number; focusedBorder: number; focusedWidth: number };
  switchTheme: { thumb: number; trackOn: number; trackOff: number };
  button: { color: number; radius: number; splash: number };
  textTheme: Record<string, TextStyle>;
}

const WHITE = 0xffffffff;

/** The app's only theme: light. */
export class V2ThemeData {
  /**
   * Builds a new object on each call, so changing one result does not affect another.
   */
  static buildLightTheme(): ThemeData {
    // Held in a constant because the scaffold and card colours below are read from it.
    // primaryColor repeats its literal instead, so a new primary has to be entered in both places.
    const colorScheme: ColorScheme = {
      primary: 0xff2a486f,
      onPrimary: WHITE,
      primaryContainer: 0xff314f77,
      onPrimaryContainer: WHITE,
      secondary: 0xff009999,
      onSecondary: WHITE,
      secondaryContainer: 0xff009999,
      onSecondaryContainer: WHITE,
      tertiary: 0xffff7e27,
      onTertiary: WHITE,
      tertiaryContainer: 0xffff7e27,
      onTertiaryContainer: WHITE,
      background: 0xfff5f7fb,
      onBackground: 0xf0000000,
      surface: WHITE,
      onSurface: 0xf0000000,
      error: 0xffb00020,
      onError: WHITE,
    };
    // Both helpers take the weight first, then the size: standard(600, 34) is Roboto at weight 600
    // and 34 pixels.
    const standard = (weight: number, size: number): TextStyle => ({ fontFamily: "Roboto", weight, size });
    const nunito = (weight: number, size: number): TextStyle => ({ fontFamily: "Nunito Sans", weight, size });
    return {
      colorScheme,
      primaryColor: 0xff2a486f,
      scaffoldBackgroundColor: colorScheme.background,
      cardColor: colorScheme.surface,
      textSelectionColor: 0xffbec8d5,
      shadowColor: 0x331d3557,
      textColor: 0xff212121,
      input: { radius: 4, labelGap: 4, border: 0xff000000, focusedBorder: 0xff00413b, focusedWidth: 2 },
      switchTheme: { thumb: WHITE, trackOn: 0xff28abac, trackOff: 0xff9e9e9e },
      button: { color: 0xff314f77, radius: 10, splash: 0xffbec8d5 },
      textTheme: {
        displayLarge: standard(600, 34),
        displayMedium: standard(500, 28),
        displaySmall: standard(500, 25),
        headlineLarge: nunito(400, 32),
        headlineMedium: standard(500, 22),
        headlineSmall: standard(500, 20),
        titleLarge: standard(500, 18),
        titleMedium: nunito(500, 16),
        titleSmall: nunito(500, 14),
        bodyLarge: standard(500, 16),
        bodyMedium: nunito(400, 14),
        bodySmall: standard(400, 14),
        labelLarge: standard(500, 14),
        labelMedium: nunito(500, 12),
        labelSmall: nunito(500, 11),
      },
    };
  }
}

/** The theme as CSS custom properties on the document root. */
export function themeCss(theme: ThemeData): string {
  const s = theme.colorScheme;
  // The keys are the exact names stylesheets must use in var(), so renaming one breaks its users
  // without an error: an unknown custom property simply does not resolve.
  const vars: Record<string, string> = {
    "--primary": cssColor(s.primary),
    "--on-primary": cssColor(s.onPrimary),
    "--primary-container": cssColor(s.primaryContainer),
    "--secondary": cssColor(s.secondary),
    "--secondary-container": cssColor(s.secondaryContainer),
    "--tertiary": cssColor(s.tertiary),
    "--background": cssColor(s.background),
    "--on-background": cssColor(s.onBackground),
    "--surface": cssColor(s.surface),
    "--on-surface": cssColor(s.onSurface),
    "--error": cssColor(s.error),
    "--text": cssColor(theme.textColor),
    "--selection": cssColor(theme.textSelectionColor),
    "--shadow": cssColor(theme.shadowColor),
    "--switch-on": cssColor(theme.switchTheme.trackOn),
    "--button": cssColor(theme.button.color),
  };
  const lines = Object.entries(vars).map(([k, v]) => `  ${k}: ${v};`);
  // The theme key is used unchanged and class names are case-sensitive: bodyLarge becomes
  // .text-bodyLarge, with weight 500 and 16px. Browsers choose fonts per character, so the Noto
  // families serve Arabic and Thai letters that the fonts before them lack.
  const styles = Object.entries(theme.textTheme).map(
    ([name, t]) =>
      `.text-${name} { font-family: "${t.fontFamily}", "Nunito Sans", "Noto Sans Arabic", "Noto Sans Thai", sans-serif; font-weight: ${t.weight}; font-size: ${t.size}px; }`,
  );
  // Custom properties inherit, so setting them on :root makes them available to every element of
  // the page.
  return `:root {\n${lines.join("\n")}\n}\n${styles.join("\n")}\n`;
}

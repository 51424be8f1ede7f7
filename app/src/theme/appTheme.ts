import { colors } from "./colors";
import { HexColor } from "./HexColor";

export interface AppTheme {
  primaryColor: string;
  accentColor: string;
  primaryColorDark: string;
  hintColor: string;
  dividerColor: string;
  buttonColor: string;
  backgroundColor: string;
  canvasColor: string;
  fontFamily: string;
}

export function appTheme(): AppTheme {
  return {
    primaryColor: colors.brand,
    accentColor: colors.brand,
    primaryColorDark: colors.brand,
    hintColor: colors.hint,
    dividerColor: colors.divider,
    buttonColor: HexColor("#37969A").css,
    backgroundColor: colors.page,
    canvasColor: colors.white,
    fontFamily: "regular",
  };
}

/** The theme as the CSS custom properties every stylesheet reads. */
function themeVariables(theme: AppTheme): Record<string, string> {
  return {
    "--color-primary": theme.primaryColor,
    "--color-accent": theme.accentColor,
    "--color-primary-dark": theme.primaryColorDark,
    "--color-hint": theme.hintColor,
    "--color-divider": theme.dividerColor,
    "--color-button": theme.buttonColor,
    "--color-background": theme.backgroundColor,
    "--color-canvas": theme.canvasColor,
    "--font-default": theme.fontFamily,
  };
}

/** Publishes the theme on the page. */
export function applyTheme(theme: AppTheme, root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(themeVariables(theme))) root.style.setProperty(name, value);
}

/** The theme as a style rule, for the page's first screen drawn before any code runs. */
export function themeRule(theme: AppTheme): string {
  const declarations = Object.entries(themeVariables(theme)).map(([name, value]) => `${name}:${value}`);
  return `:root{${declarations.join(";")}}`;
}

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

/** Publishes the theme as CSS custom properties, which every stylesheet reads. */
export function applyTheme(theme: AppTheme, root: HTMLElement = document.documentElement): void {
  const vars: Record<string, string> = {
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
  for (const [name, value] of Object.entries(vars)) root.style.setProperty(name, value);
}

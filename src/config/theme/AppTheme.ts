// The app's colours and its one (light) theme.

export const AppColors = {
  primary: '#FD732B',
  error: '#FF0000',
  grey: '#818181',
  greyButton: '#808080',
  black: '#000000',
  white: '#FFFFFF',
} as const;

export class AppTheme {
  private constructor() {}

  /** White page and app bar on the toolkit's light defaults; the same in dark mode. */
  static get lightTheme(): Record<string, string> {
    return {
      '--ion-background-color': AppColors.white,
      '--ion-toolbar-background': AppColors.white,
      '--ion-color-primary': AppColors.primary,
      '--ion-color-primary-rgb': '253,115,43',
      '--ion-color-primary-contrast': AppColors.white,
      '--ion-color-primary-contrast-rgb': '255,255,255',
      '--ion-color-primary-shade': '#df6526',
      '--ion-color-primary-tint': '#fd8140',
      '--ion-font-family': "Poppins, 'Helvetica Neue', Roboto, sans-serif",
      '--ion-text-color': AppColors.black,
    };
  }

  /** Writes the theme onto the document root. */
  static apply(root: HTMLElement = document.documentElement): void {
    for (const [name, value] of Object.entries(AppTheme.lightTheme)) root.style.setProperty(name, value);
    root.style.colorScheme = 'light';
  }
}

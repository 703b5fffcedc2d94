export type Shade = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;
export type Scale = Record<Shade, string>;

export type ScaleName = 'primary' | 'secondary' | 'success' | 'info' | 'error' | 'warning' | 'grey';

/**
 * Every colour the app draws. Read one as `colors.primary[500]` or `colors.white`: in a component from
 * `useTheme()`, in a module-level style sheet from this module; no colour is written anywhere else.
 */
export interface ThemeColors extends Record<ScaleName, Scale> {
  white: string;
  black: string;
  transparent: string;
  /** The brand's orange; the primary colour is this orange. */
  brandOrange: string;
  brandOrangeDark: string;
  brandGreen: string;
  brandGreenLight: string;
  /** The brand orange at 12 %, 20 % and 30 % opacity: pressed and resting tints on white. */
  brandOrangeTintLight: string;
  brandOrangeTint: string;
  brandOrangeTintStrong: string;
  /** The off-white of the drawer's "Excluir conta" label. */
  whitesmoke: string;
  /** The text of a push notice, on the primary colour. */
  noticeText: string;
  /** The dark text of the password-recovery screen. */
  ink: string;
  /** Placeholder text on the primary colour. */
  placeholderOnPrimary: string;
  /** Black veils: under the busy spinner, behind a dialog or sheet. */
  busyBackdrop: string;
  backdrop: string;
  /** Behind the scanner's white title: 8.4:1 over white, more over anything darker. */
  titleBand: string;
  /** Darkens a gradient button while it is pressed. */
  pressedShade: string;
}

export interface ThemeSizes {
  /** The height of the header's row; top notices stand below it so its buttons stay usable. */
  headerHeight: number;
}

export interface ThemeGradients {
  /** The launch overlay's and the login screen's radial gradient, centre to rim. */
  brandOrange: [string, string];
  /** The green buttons, top to bottom. */
  brandGreen: [string, string];
}

export interface Theme {
  colors: ThemeColors;
  gradients: ThemeGradients;
  sizes: ThemeSizes;
}

const brandOrange = '#FF730D';

export const colors: ThemeColors = {
  primary: {
    50: '#FFF4EC',
    100: '#FFE3CE',
    200: '#FFC69D',
    300: '#FFA76B',
    400: '#FF8D3C',
    500: brandOrange,
    600: '#E05F00',
    700: '#B34C00',
    800: '#853800',
    900: '#572500',
  },
  secondary: {
    50: '#F1F4F8',
    100: '#DCE3EC',
    200: '#BAC7D6',
    300: '#94A6BC',
    400: '#6E84A0',
    500: '#4F6582',
    600: '#3E5069',
    700: '#2F3D51',
    800: '#222C3B',
    900: '#151C26',
  },
  success: {
    50: '#EDFAF1',
    100: '#D3F3DD',
    200: '#A8E6BB',
    300: '#75D493',
    400: '#43BE6B',
    500: '#197938',
    600: '#177034',
    700: '#14662F',
    800: '#0F4A22',
    900: '#092E15',
  },
  info: {
    50: '#EDF5FF',
    100: '#D4E7FF',
    200: '#A9CEFF',
    300: '#78B1FA',
    400: '#4A91F0',
    500: '#2063C1',
    600: '#1C5CB8',
    700: '#164790',
    800: '#103368',
    900: '#0A2041',
  },
  error: {
    50: '#FEF1F1',
    100: '#FDDCDC',
    200: '#F9B5B5',
    300: '#F38A8A',
    400: '#EA5E5E',
    500: '#BD2B2B',
    600: '#B92626',
    700: '#921E1E',
    800: '#6B1616',
    900: '#450E0E',
  },
  warning: {
    50: '#FFF9EB',
    100: '#FEEFC7',
    200: '#FDDC8C',
    300: '#FBC654',
    400: '#F5AE25',
    500: '#9B5E00',
    600: '#975B00',
    700: '#925800',
    800: '#6A3F00',
    900: '#432800',
  },
  grey: {
    50: '#F9FAFB',
    100: '#F2F4F6',
    200: '#E4E7EB',
    300: '#CDD2D8',
    400: '#9DA4AE',
    500: '#6E7681',
    600: '#535A64',
    700: '#3E444C',
    800: '#2A2F35',
    900: '#181B1F',
  },
  white: '#FFFFFF',
  black: '#000000',
  transparent: 'transparent',
  brandOrange,
  brandOrangeDark: '#FF520D',
  brandGreen: '#92D529',
  brandGreenLight: '#C5DD2D',
  brandOrangeTintLight: 'rgba(255, 115, 13, 0.12)',
  brandOrangeTint: 'rgba(255, 115, 13, 0.2)',
  brandOrangeTintStrong: 'rgba(255, 115, 13, 0.3)',
  whitesmoke: 'whitesmoke',
  noticeText: '#FAFAFA',
  ink: '#1F2937',
  placeholderOnPrimary: 'rgba(255, 255, 255, 0.75)',
  busyBackdrop: 'rgba(0,0,0,0.8)',
  backdrop: 'rgba(0,0,0,0.5)',
  titleBand: 'rgba(0,0,0,0.7)',
  pressedShade: 'rgba(0,0,0,0.12)',
};

export const gradients: ThemeGradients = {
  brandOrange: [colors.brandOrange, colors.brandOrangeDark],
  brandGreen: [colors.brandGreenLight, colors.brandGreen],
};

export const sizes: ThemeSizes = { headerHeight: 80 };

export const theme: Theme = { colors, gradients, sizes };

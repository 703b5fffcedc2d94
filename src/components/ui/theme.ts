export type Shade = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;
export type Scale = Record<Shade, string>;

export type ScaleName = 'primary' | 'secondary' | 'success' | 'info' | 'error' | 'warning' | 'grey';

export interface ThemeColors extends Record<ScaleName, Scale> {
  white: string;
  black: string;
  brandGreen: string;
  brandGreenLight: string;
  brandOrangeDark: string;
}

export interface Theme {
  colors: ThemeColors;
  /** 'primary500' -> colors.primary[500]; 'white' -> colors.white; anything else comes back unchanged. */
  token(name: string): string;
}

const scaleNames: readonly ScaleName[] = [
  'primary',
  'secondary',
  'success',
  'info',
  'error',
  'warning',
  'grey',
];

const singleNames = ['white', 'black', 'brandGreen', 'brandGreenLight', 'brandOrangeDark'] as const;

const isShade = (value: number): value is Shade =>
  value === 50 || (value >= 100 && value <= 900 && value % 100 === 0);

export function createTheme(colors: ThemeColors): Theme {
  return {
    colors,
    token(name) {
      const match = /^([a-zA-Z]+?)(\d{2,3})$/.exec(name);
      if (match) {
        const scale = match[1] as ScaleName;
        const shade = Number(match[2]);
        if (scaleNames.includes(scale) && isShade(shade)) return colors[scale][shade];
      }
      if ((singleNames as readonly string[]).includes(name)) {
        return colors[name as (typeof singleNames)[number]];
      }
      // Callers may hand a literal colour where a token is expected.
      return name;
    },
  };
}

export const colors: ThemeColors = {
  primary: {
    50: '#FFF4EC',
    100: '#FFE3CE',
    200: '#FFC69D',
    300: '#FFA76B',
    400: '#FF8D3C',
    500: '#FF730D',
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
    500: '#22A04B',
    600: '#1A833C',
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
    500: '#2673DD',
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
    500: '#DC3535',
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
    500: '#E39200',
    600: '#BC7400',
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
  brandGreen: '#92D529',
  brandGreenLight: '#C5DD2D',
  brandOrangeDark: '#FF520D',
};

export const theme: Theme = createTheme(colors);

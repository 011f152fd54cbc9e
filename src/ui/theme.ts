/** The application's one palette. Parts of the UI that need a fixed hex keep it locally. */
export const colors = {
  primary: '#2981B3',
  text: '#18120F',
  gray_text: '#7D7D7D',
  dark_gray: '#4D4D4D',
  light_gray: '#E6E8EC',
  track: '#EEF0F3',
  surface: '#FFFFFF',
  background: '#F5F6F8',
  secondary: '#46B5F8',
  navColor: '#011844',
  alarm: '#E75C5C',
  success: '#00B93F',
  danger: '#E53935',
  muted: '#9CA3AF',
  white: '#FFFFFF',
  black: '#000000',
} as const;

export type ColorName = keyof typeof colors;

/** Font families registered at start-up under these names. */
export const fonts = {
  regular: 'Magistral',
  medium: 'Magistral-Medium',
  bold: 'Magistral-Bold',
} as const;

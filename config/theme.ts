/** The app's condensed faces, as loaded by `platform/fonts`. */
export const Fonts = {
  DEMI_BOLD: 'RobotoCondensed-SemiBold',
  MEDIUM: 'RobotoCondensed-Medium',
  REGULAR: 'RobotoCondensed-Regular',
} as const;

export const Colors = {
  GREY: '#7F7F7F',
  BLACK: '#000000',
  PALE_GREY: '#B3B3B3',
  GREEN: '#70D41E',
  RED: '#D91E18',
  DIVIDER: '#F4F4F4',
  WHITE: '#FFFFFF',
  CINNABAR: '#E24C44',
  DIM_BLACk: '#2F2F2F',
  DIM_WHITE: '#F9FAFA',
  PALE_RED: '#F4B9B9',
  /** Secondary text: GREY itself reads at under 4:1 on white, too faint for small type. */
  TEXT_GREY: '#6B6B6B',
} as const;

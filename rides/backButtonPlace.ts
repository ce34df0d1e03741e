/** Where the Result screen's round back button sits; PriceDrop draws its own on the same spot to cover it. */
export const backButtonPlace = {
  position: 'absolute',
  left: 20,
  top: 17,
  width: 40,
  height: 40,
  borderRadius: 20,
  alignItems: 'center',
  justifyContent: 'center',
} as const;

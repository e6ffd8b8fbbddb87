// The brand colours: the seed of the colour schemes and the few fixed colours.
/** The brand colours: the seed of the colour schemes and the few fixed colours of the design. */
export const brand = {
  navy: '#0B2A6F',
  gold: '#D9A62E',
  deepNavy: '#011A50',
  nearBlackNavy: '#010F26',
  paleBlue: '#EEF2FB',
  lightBackground: '#FAFAFA',
} as const;

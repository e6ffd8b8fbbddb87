import { computeSchemeColors, computeSettledColours } from '../scripts/theme-colors';
import { schemeColors, settledColours } from './theme-colors';

// When this fails, the brand colours or the scheme code changed: run `npm run generate`.
it('holds the schemes the brand colours give', () => {
  expect(schemeColors).toEqual({
    light: computeSchemeColors('light'),
    dark: computeSchemeColors('dark'),
  });
  expect(settledColours).toEqual(computeSettledColours());
});

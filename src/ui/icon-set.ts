// The app's icon font: the glyphs it draws, loaded without showing stand-in text.
import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from '../../assets/icons/tovin-icons.json';

// An icon is a private-use code point: drawn in a fallback font it is a box or nothing, so the
// browser waits for this font (block) instead of swapping one in. Phones ignore the setting.
const font = {
  uri: require('../../assets/icons/tovin-icons.ttf'),
  display: 'block',
};

/**
 * MaterialCommunityIcons cut down to the glyphs the app can draw. The bundler resolves both
 * icon packages' MaterialCommunityIcons to this module, so the libraries' icons use it too.
 */
const MaterialCommunityIcons = createIconSet(
  glyphMap,
  // The family keeps the full set's name: whatever recognises icon text by it still does.
  'material-community',
  // Typed as the asset alone, but handed to expo-font as it is, which takes a resource with a
  // display.
  font as unknown as number,
);

export default MaterialCommunityIcons;

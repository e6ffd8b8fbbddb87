import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from '../../assets/icons/tovin-icons.json';

/**
 * MaterialCommunityIcons cut down to the glyphs the app can draw. The bundler resolves both
 * icon packages' MaterialCommunityIcons to this module, so the libraries' icons use it too.
 */
const MaterialCommunityIcons = createIconSet(
  glyphMap,
  // The family keeps the full set's name: whatever recognises icon text by it still does.
  'material-community',
  require('../../assets/icons/tovin-icons.ttf'),
);

export default MaterialCommunityIcons;

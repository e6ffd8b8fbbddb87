// expo-system-ui gives the Android window one background colour; in the device's dark mode the
// window behind the app must be the dark theme's background, or it flashes light before the
// first screen. The night resources carry that colour under the same name.
const { AndroidConfig, withAndroidColorsNight } = require('expo/config-plugins');

module.exports = function withNightBackground(config, { color }) {
  if (!color) throw new Error('night-background: a color is needed');
  return withAndroidColorsNight(config, (mod) => {
    mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, {
      name: 'activityBackground',
      value: color,
    });
    return mod;
  });
};

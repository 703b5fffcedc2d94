// Every screen is drawn light. The generated theme is DayNight, which on a phone in dark mode turns what
// the native side draws before and around the app (the window behind the splash, dialogs drawn in the
// app's theme, the contrast of the system bars' icons) dark; the light parent keeps it light from the
// first frame, whatever the runtime night mode says.
const { withAndroidStyles } = require('expo/config-plugins');

const LIGHT = 'Theme.AppCompat.Light.NoActionBar';

function withLightTheme(config) {
  return withAndroidStyles(config, (mod) => {
    const theme = mod.modResults.resources.style?.find((style) => style.$.name === 'AppTheme');
    if (!theme) throw new Error('withLightTheme: the Android styles have no AppTheme');
    theme.$.parent = LIGHT;
    return mod;
  });
}

module.exports = withLightTheme;

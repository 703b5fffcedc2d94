// The Firebase plugins configure both platforms at once, and the one whose services file is not given
// stops the prebuild ("Path to GoogleService-Info.plist is not defined"). This applies each of them to
// the platforms that have their file (android.googleServicesFile, ios.googleServicesFile) and leaves the
// other platform's native project as if they were not installed: no Firebase app there, so no push.
const { withEntitlementsPlist, withPodfileProperties } = require('expo/config-plugins');

const PLATFORMS = ['android', 'ios'];

/** Runs `plugin`, then takes back the native changes it queued for the platforms not in `keep`. */
function withPluginOn(config, keep, plugin, props) {
  // Mods are chained per platform and file: a shallow copy holds each chain as it was.
  const saved = {};
  for (const platform of PLATFORMS) {
    if (!keep.includes(platform))
      saved[platform] = config.mods?.[platform] && { ...config.mods[platform] };
  }
  config = plugin(config, props);
  for (const [platform, mods] of Object.entries(saved)) {
    if (mods) config.mods[platform] = mods;
    else if (config.mods) delete config.mods[platform];
  }
  return config;
}

function withFirebasePush(config, { messaging } = {}) {
  const platforms = PLATFORMS.filter((platform) => config[platform]?.googleServicesFile);
  if (!platforms.length) return config;
  // On iOS the Firebase pods come through CocoaPods as static frameworks; the library's default, Swift
  // packages, refuses static linkage and would copy Firebase into each of its pods.
  config = withPluginOn(config, platforms, require('@react-native-firebase/app/app.plugin'), {
    ios: { disableSPM: true },
  });
  config = withPluginOn(
    config,
    platforms,
    require('@react-native-firebase/messaging/app.plugin'),
    messaging,
  );
  if (platforms.includes('ios')) {
    config = withPodfileProperties(config, (mod) => {
      mod.modResults['ios.useFrameworks'] = 'static';
      return mod;
    });
    // Without the push entitlement iOS gives no APNs token, and so no FCM token.
    config = withEntitlementsPlist(config, (mod) => {
      mod.modResults['aps-environment'] = 'production';
      return mod;
    });
  }
  return config;
}

module.exports = withFirebasePush;

// Google Play filters devices by the hardware a manifest declares, and takes the camera permission to
// mean a camera with autofocus unless the manifest says otherwise. Each given feature is declared with
// its `required` flag, once; the manifest check holds the list to its reasons.
const { withAndroidManifest } = require('expo/config-plugins');

function withHardwareFeatures(config, features) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const declared = (manifest['uses-feature'] ?? []).filter(
      ({ $ }) => !features.some((feature) => feature.name === $['android:name']),
    );
    manifest['uses-feature'] = [
      ...declared,
      ...features.map(({ name, required }) => ({
        $: { 'android:name': name, 'android:required': String(required) },
      })),
    ];
    return mod;
  });
}

module.exports = withHardwareFeatures;

// Android's static launcher shortcuts (a long press on the app's icon): res/xml/shortcuts.xml, their
// labels as string resources (the launcher takes no literal text there), one icon per density rendered
// by `npm run assets`, and the launcher activity's meta-data that points Android at the file. Each
// shortcut opens the app with a link of ours (see src/routes/linking.ts), which the app then judges.
const { copyFileSync, existsSync, mkdirSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withStringsXml,
} = require('expo/config-plugins');

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const META_DATA = 'android.app.shortcuts';
const RESOURCE = '@xml/shortcuts';

const resourceName = (id) => `shortcut_${id}`;

const escapeXml = (text) =>
  String(text)
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');

function shortcutsXml(shortcuts, packageName, activity) {
  const entries = shortcuts.map(
    ({ id }, index) => `  <shortcut
    android:shortcutId="${id}"
    android:enabled="true"
    android:icon="@drawable/${resourceName(id)}"
    android:shortcutShortLabel="@string/${resourceName(id)}_short"
    android:shortcutLongLabel="@string/${resourceName(id)}_long">
    <intent
      android:action="android.intent.action.VIEW"
      android:targetPackage="${packageName}"
      android:targetClass="${activity}"
      android:data="${escapeXml(shortcuts[index].url)}" />
  </shortcut>`,
  );
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<shortcuts xmlns:android="http://schemas.android.com/apk/res/android">',
    ...entries,
    '</shortcuts>',
    '',
  ].join('\n');
}

function withLauncherShortcuts(config, { shortcuts }) {
  const packageName = config.android?.package;
  if (!packageName) throw new Error('withLauncherShortcuts needs android.package');
  // Expo's template names the launcher activity .MainActivity in the package's namespace.
  const activity = `${packageName}.MainActivity`;

  config = withStringsXml(config, (mod) => {
    for (const { id, shortLabel, longLabel } of shortcuts) {
      mod.modResults = AndroidConfig.Strings.setStringItem(
        [
          { $: { name: `${resourceName(id)}_short`, translatable: 'false' }, _: shortLabel },
          { $: { name: `${resourceName(id)}_long`, translatable: 'false' }, _: longLabel },
        ],
        mod.modResults,
      );
    }
    return mod;
  });

  config = withAndroidManifest(config, (mod) => {
    const main = AndroidConfig.Manifest.getMainActivityOrThrow(mod.modResults);
    main['meta-data'] = (main['meta-data'] ?? []).filter(
      (entry) => entry.$['android:name'] !== META_DATA,
    );
    main['meta-data'].push({ $: { 'android:name': META_DATA, 'android:resource': RESOURCE } });
    return mod;
  });

  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const res = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res');
      for (const { id, icon } of shortcuts) {
        for (const density of DENSITIES) {
          const source = path.resolve(mod.modRequest.projectRoot, `${icon}-${density}.png`);
          if (!existsSync(source)) throw new Error(`shortcut icon ${source} is missing`);
          const folder = path.join(res, `drawable-${density}`);
          mkdirSync(folder, { recursive: true });
          copyFileSync(source, path.join(folder, `${resourceName(id)}.png`));
        }
      }
      mkdirSync(path.join(res, 'xml'), { recursive: true });
      writeFileSync(
        path.join(res, 'xml/shortcuts.xml'),
        shortcutsXml(shortcuts, packageName, activity),
      );
      return mod;
    },
  ]);
}

module.exports = withLauncherShortcuts;

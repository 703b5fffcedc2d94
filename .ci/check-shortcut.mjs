// Checks the launcher shortcut in the generated Android project: res/xml/shortcuts.xml holds the one
// door shortcut (its labels as string resources, its icon in every density, its intent the app's own
// link to the door's scanner), and the launcher activity points Android at the file.
// Usage: node .ci/check-shortcut.mjs [android/app/src/main]
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

// The parser the manifest check reads with: Expo's, as the config plugins that wrote these files do.
const require = createRequire(import.meta.url);
const { XML } = require('expo/config-plugins');

const EXPECTED = {
  id: 'open_door',
  shortLabel: 'Abrir Porta',
  longLabel: 'Abrir a porta da loja',
  action: 'android.intent.action.VIEW',
  targetPackage: 'br.app.pravela',
  targetClass: 'br.app.pravela.MainActivity',
  data: 'pravela://open-door',
};
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

const main = process.argv[2] ?? 'android/app/src/main';
const res = path.join(main, 'res');
const problems = [];
/** The document's root element, or undefined when the file is missing or unreadable. */
const read = async (file, root) => {
  if (!existsSync(file)) {
    problems.push(`${file} is missing`);
    return undefined;
  }
  try {
    return (await XML.readXMLAsync({ path: file }))[root] ?? {};
  } catch (error) {
    problems.push(`${file} is not XML: ${error.message}`);
    return undefined;
  }
};
const attribute = (element, name) => element?.$?.[`android:${name}`];
const children = (element, name) => (Array.isArray(element?.[name]) ? element[name] : []);

const shortcutsXml = await read(path.join(res, 'xml/shortcuts.xml'), 'shortcuts');
const shortcuts = children(shortcutsXml, 'shortcut');
if (shortcutsXml && shortcuts.length !== 1)
  problems.push(`shortcuts.xml holds ${shortcuts.length} shortcuts; expected 1`);
const strings = children(await read(path.join(res, 'values/strings.xml'), 'resources'), 'string');
const stringValue = (reference) => {
  const name = /^@string\/(.+)$/.exec(reference ?? '')?.[1];
  if (!name) return undefined;
  const found = strings.find((string) => string.$?.name === name);
  return found ? (found._ ?? '') : undefined;
};

for (const shortcut of shortcuts) {
  const intents = children(shortcut, 'intent');
  const intent = intents[0];
  const found = {
    id: attribute(shortcut, 'shortcutId'),
    shortLabel: stringValue(attribute(shortcut, 'shortcutShortLabel')),
    longLabel: stringValue(attribute(shortcut, 'shortcutLongLabel')),
    action: attribute(intent, 'action'),
    targetPackage: attribute(intent, 'targetPackage'),
    targetClass: attribute(intent, 'targetClass'),
    data: attribute(intent, 'data'),
  };
  for (const [key, value] of Object.entries(EXPECTED)) {
    if (found[key] !== value)
      problems.push(`shortcut ${key} is ${JSON.stringify(found[key])}; expected "${value}"`);
  }
  if (intents.length !== 1) problems.push(`the shortcut has ${intents.length} intents; expected 1`);
  if (attribute(shortcut, 'enabled') !== 'true') problems.push('the shortcut is not enabled');
  const icon = /^@drawable\/(.+)$/.exec(attribute(shortcut, 'icon') ?? '')?.[1];
  if (!icon) problems.push('the shortcut names no drawable icon');
  else {
    for (const density of DENSITIES) {
      const file = path.join(res, `drawable-${density}`, `${icon}.png`);
      if (!existsSync(file)) problems.push(`icon ${file} is missing`);
    }
  }
}

// The launcher activity: the one with MAIN and LAUNCHER. It must be single-task, so a shortcut tapped
// while the app runs reaches the running app (which judges the link) rather than a second copy of it.
const manifest = await read(path.join(main, 'AndroidManifest.xml'), 'manifest');
const names = (element, name) => children(element, name).map((child) => attribute(child, 'name'));
const launcher = children(children(manifest, 'application')[0], 'activity').find((activity) =>
  children(activity, 'intent-filter').some(
    (filter) =>
      names(filter, 'action').includes('android.intent.action.MAIN') &&
      names(filter, 'category').includes('android.intent.category.LAUNCHER'),
  ),
);
if (manifest && !launcher) problems.push('the manifest has no launcher activity');
if (launcher) {
  const metas = children(launcher, 'meta-data').filter(
    (meta) => attribute(meta, 'name') === 'android.app.shortcuts',
  );
  if (metas.length !== 1 || attribute(metas[0], 'resource') !== '@xml/shortcuts') {
    problems.push(
      'the launcher activity lacks <meta-data android:name="android.app.shortcuts" android:resource="@xml/shortcuts">',
    );
  }
  if (
    `.${EXPECTED.targetClass.split('.').pop()}` !== attribute(launcher, 'name') &&
    attribute(launcher, 'name') !== EXPECTED.targetClass
  ) {
    problems.push(
      `the launcher activity is ${attribute(launcher, 'name')}; the shortcut targets ${EXPECTED.targetClass}`,
    );
  }
  if (attribute(launcher, 'launchMode') !== 'singleTask')
    problems.push('the launcher activity is not singleTask');
}

if (problems.length) {
  console.error(`Shortcut check FAILED (${main}):\n  ${problems.join('\n  ')}`);
  process.exit(1);
}
console.log(
  `Shortcut check passed: "${EXPECTED.shortLabel}" (${EXPECTED.longLabel}) opens ${EXPECTED.data}, ` +
    `icon in ${DENSITIES.length} densities, meta-data on the launcher activity`,
);

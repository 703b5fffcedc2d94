// Checks the launcher shortcut in the generated Android project: res/xml/shortcuts.xml holds the one
// door shortcut (its labels as string resources, its icon in every density, its intent the app's own
// link to the door's scanner), and the launcher activity points Android at the file.
// Usage: node .ci/check-shortcut.mjs [android/app/src/main]
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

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
const read = (file) => {
  if (!existsSync(file)) {
    problems.push(`${file} is missing`);
    return '';
  }
  return readFileSync(file, 'utf8');
};
const attribute = (tag, name) => new RegExp(`android:${name}="([^"]*)"`).exec(tag)?.[1];

const xml = read(path.join(res, 'xml/shortcuts.xml'));
const shortcuts = [...xml.matchAll(/<shortcut\b([^>]*)>([\s\S]*?)<\/shortcut>/g)];
if (xml && shortcuts.length !== 1)
  problems.push(`shortcuts.xml holds ${shortcuts.length} shortcuts; expected 1`);
const strings = read(path.join(res, 'values/strings.xml'));
const stringValue = (reference) => {
  const name = /^@string\/(.+)$/.exec(reference ?? '')?.[1];
  if (!name) return undefined;
  return new RegExp(`<string name="${name}"[^>]*>([^<]*)</string>`).exec(strings)?.[1];
};

for (const [, head, body] of shortcuts) {
  const intents = [...body.matchAll(/<intent\b[^>]*>/g)].map(([tag]) => tag);
  const intent = intents[0] ?? '';
  const found = {
    id: attribute(head, 'shortcutId'),
    shortLabel: stringValue(attribute(head, 'shortcutShortLabel')),
    longLabel: stringValue(attribute(head, 'shortcutLongLabel')),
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
  if (attribute(head, 'enabled') !== 'true') problems.push('the shortcut is not enabled');
  const icon = /^@drawable\/(.+)$/.exec(attribute(head, 'icon') ?? '')?.[1];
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
const manifest = read(path.join(main, 'AndroidManifest.xml'));
const launcher = [...manifest.matchAll(/<activity\b([^>]*)>([\s\S]*?)<\/activity>/g)].find(
  ([, , body]) =>
    /android\.intent\.action\.MAIN[\s\S]*android\.intent\.category\.LAUNCHER/.test(body),
);
if (manifest && !launcher) problems.push('the manifest has no launcher activity');
if (launcher) {
  const [, head, body] = launcher;
  const metas = [...body.matchAll(/<meta-data\b[^>]*>/g)]
    .map(([tag]) => tag)
    .filter((tag) => attribute(tag, 'name') === 'android.app.shortcuts');
  if (metas.length !== 1 || attribute(metas[0], 'resource') !== '@xml/shortcuts') {
    problems.push(
      'the launcher activity lacks <meta-data android:name="android.app.shortcuts" android:resource="@xml/shortcuts">',
    );
  }
  if (
    `.${EXPECTED.targetClass.split('.').pop()}` !== attribute(head, 'name') &&
    attribute(head, 'name') !== EXPECTED.targetClass
  ) {
    problems.push(
      `the launcher activity is ${attribute(head, 'name')}; the shortcut targets ${EXPECTED.targetClass}`,
    );
  }
  if (attribute(head, 'launchMode') !== 'singleTask')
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

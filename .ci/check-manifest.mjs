// Checks the manifest a release ships: the app's own (android/app/src/main, as `expo prebuild` writes it)
// together with the manifests of every library that autolinking builds into the app, merged the way
// Gradle's manifest merger treats what we check (a `tools:node="remove"` in the app's manifest takes an
// entry out; the app's value wins where it says `tools:replace`). Debug-only manifests are left out.
// Maven artifacts (the Firebase SDK, AndroidX, ML Kit) bring manifests of their own that only Gradle can
// read; pass a Gradle-merged manifest (app/build/intermediates/merged_manifest/release/...) as
// `--merged FILE` to hold it to the same tables. Entries marked `merged: true` come from such artifacts:
// a merged manifest must have them, the project's own manifests cannot show them.
// Usage: node .ci/check-manifest.mjs [--merged FILE]
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
const { XML } = require('expo/config-plugins');

// Every permission a release may ask for, and why; `asked: false` ones must be marked for removal in the
// app's manifest (tools:node="remove"), because the template or a library asks for them.
const PERMISSIONS = [
  {
    name: 'android.permission.CAMERA',
    asked: true,
    reason:
      'reads the QR codes of the door, the fridge, the machine and a development (asked at run time)',
  },
  { name: 'android.permission.INTERNET', asked: true, reason: 'talks to the backend and to FCM' },
  {
    name: 'android.permission.POST_NOTIFICATIONS',
    asked: true,
    reason: 'shows push messages; Android 13 and later ask the resident at start',
  },
  {
    name: 'android.permission.WAKE_LOCK',
    asked: true,
    reason:
      'the push library keeps the phone awake while it hands a message over (normal permission, no prompt; in every build, push or not)',
  },
  {
    name: 'android.permission.ACCESS_NETWORK_STATE',
    asked: true,
    reason:
      'the push library waits for a connection before it registers (normal permission, no prompt; in every build)',
  },
  {
    name: 'android.permission.VIBRATE',
    asked: true,
    reason:
      'the success haptic when the door, fridge or machine opens (normal permission, never a prompt)',
  },
  {
    name: 'com.google.android.c2dm.permission.RECEIVE',
    asked: true,
    merged: true,
    reason:
      "firebase-messaging's own manifest: older Google Play services need it to register the device for push (normal permission, no prompt)",
  },
  {
    name: 'br.app.pravela.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION',
    asked: true,
    merged: true,
    reason:
      "androidx.core's signature permission of the app's own, which guards the receivers it registers at run time as not exported",
  },
  {
    name: 'android.permission.READ_EXTERNAL_STORAGE',
    asked: false,
    reason: 'no files are read',
  },
  {
    name: 'android.permission.WRITE_EXTERNAL_STORAGE',
    asked: false,
    reason: 'no files are written',
  },
  {
    name: 'android.permission.SYSTEM_ALERT_WINDOW',
    asked: false,
    reason: 'nothing is drawn over other apps (the template asks for it for the debug menu only)',
  },
  {
    name: 'android.permission.RECORD_AUDIO',
    asked: false,
    reason: 'the camera only scans; no audio is recorded',
  },
];

// Components other apps can start, and what guards them.
const EXPORTED = [
  {
    name: 'br.app.pravela.MainActivity',
    permission: null,
    reason: 'the launcher and pravela:// links',
  },
  {
    name: 'io.invertase.firebase.messaging.ReactNativeFirebaseMessagingReceiver',
    permission: 'com.google.android.c2dm.permission.SEND',
    reason: 'FCM delivers messages; only Google Play services hold the SEND permission',
  },
  {
    name: 'com.google.firebase.iid.FirebaseInstanceIdReceiver',
    permission: 'com.google.android.c2dm.permission.SEND',
    merged: true,
    reason: "the Firebase SDK's receiver of FCM messages; the same guard",
  },
];

// Every intent filter of the merged manifest, as component: action | categories | data.
const INTENT_FILTERS = [
  'br.app.pravela.MainActivity: android.intent.action.MAIN | android.intent.category.LAUNCHER |',
  'br.app.pravela.MainActivity: android.intent.action.VIEW | android.intent.category.BROWSABLE android.intent.category.DEFAULT | scheme=pravela',
  'io.invertase.firebase.messaging.ReactNativeFirebaseMessagingService: com.google.firebase.MESSAGING_EVENT | |',
  'io.invertase.firebase.messaging.ReactNativeFirebaseMessagingReceiver: com.google.android.c2dm.intent.RECEIVE | |',
];
// The Firebase SDK's own: its receiver, and its messaging service, which is not exported and yields to
// the push library's (priority -500).
const MERGED_INTENT_FILTERS = [
  'com.google.firebase.iid.FirebaseInstanceIdReceiver: com.google.android.c2dm.intent.RECEIVE | |',
  'com.google.firebase.messaging.FirebaseMessagingService: com.google.firebase.MESSAGING_EVENT | |',
];

// Hardware Google Play filters devices by: the camera permission alone would make it assume a camera
// with autofocus, and hide the app from fixed-focus phones.
const FEATURES = [
  {
    name: 'android.hardware.camera',
    required: true,
    reason:
      'the reader scans with the back camera; a device without one (a front-camera-only tablet or Chromebook) could not open the door, so `.any` is not declared',
  },
  {
    name: 'android.hardware.camera.autofocus',
    required: false,
    reason:
      "the reader runs with its focus mode off: a fixed-focus camera reads a QR code at arm's length",
  },
];

const APPLICATION = {
  // Not what brings the back key to React Native's BackHandler (drawer, sheets, the scan screens that
  // hold it while a request is sent): at target SDK 36 React Native 0.85's ReactActivity registers its
  // own back callback (ReactActivity.java, onCreate, when AndroidVersion.isAtLeastTargetSdk36), which
  // hands the key to BackHandler with predictive back on or off. The opt-out only keeps the system's
  // predictive-back animation off, which would preview leaving the app while a screen holds the key.
  'android:enableOnBackInvokedCallback': 'false',
};

const MAIN_ACTIVITY = {
  // The keyboard library resizes the window itself under edge to edge; it expects adjustResize.
  'android:windowSoftInputMode': 'adjustResize',
};

// Meta-data of our own, with `push: true` for those that only a build with a google-services.json has.
const META_DATA = [
  {
    on: 'br.app.pravela.MainActivity',
    name: 'android.app.shortcuts',
    value: '@xml/shortcuts',
  },
  {
    on: 'application',
    name: 'com.google.firebase.messaging.default_notification_icon',
    value: '@drawable/notification_icon',
    push: true,
  },
  {
    on: 'application',
    name: 'com.google.firebase.messaging.default_notification_color',
    value: '@color/notification_icon_color',
    push: true,
  },
  {
    on: 'application',
    name: 'com.google.firebase.messaging.default_notification_channel_id',
    value: /^\w[\w.-]*$/,
    push: true,
  },
];

// SharedPreferences file of expo-secure-store: encrypted with a key that never leaves the phone's
// keystore, so a restored copy could not be read anyway; it stays out of every backup.
const SECURE_STORE = { domain: 'sharedpref', path: 'SecureStore' };

const problems = [];
const fail = (text) => problems.push(text);

const args = process.argv.slice(2);
const mergedFile = args[0] === '--merged' ? args[1] : undefined;
const appDir = 'android/app';
const push = mergedFile
  ? readFileSync(mergedFile, 'utf8').includes(
      'com.google.firebase.messaging.default_notification_icon',
    )
  : existsSync(`${appDir}/google-services.json`);

/** Library folders autolinking builds in: Expo modules and React Native community packages. */
function libraryDirs() {
  const run = (...cli) =>
    JSON.parse(
      execFileSync('npx', ['expo-modules-autolinking', ...cli, '--platform', 'android', '--json'], {
        encoding: 'utf8',
      }),
    );
  const expo = run('resolve').modules.flatMap((module) =>
    module.projects.map((project) => ({ name: module.packageName, dir: project.sourceDir })),
  );
  const community = Object.entries(run('react-native-config').dependencies)
    .filter(([, dependency]) => dependency.platforms.android?.sourceDir)
    .map(([name, dependency]) => ({ name, dir: dependency.platforms.android.sourceDir }));
  // React Native's own library (the react-android artifact is built from it).
  const core = {
    name: 'react-native',
    dir: path.resolve('node_modules/react-native/ReactAndroid'),
  };
  const seen = new Set();
  return [...expo, ...community, core].filter(({ dir }) => !seen.has(dir) && seen.add(dir));
}

async function readManifest(file) {
  return (await XML.readXMLAsync({ path: file })).manifest;
}

/** A component's name in full: ".Foo" is relative to the manifest's package (or Gradle namespace). */
function fullName(name, pkg) {
  if (name.startsWith('.')) return `${pkg}${name}`;
  return name.includes('.') ? name : `${pkg}.${name}`;
}

function namespaceOf(dir, manifest) {
  if (manifest.$?.package) return manifest.$.package;
  for (const gradle of ['build.gradle', 'build.gradle.kts']) {
    const file = path.join(dir, gradle);
    if (!existsSync(file)) continue;
    const match = /namespace\s*=?\s*["']([^"']+)["']/.exec(readFileSync(file, 'utf8'));
    if (match) return match[1];
  }
  return '?';
}

const sources = [];
if (mergedFile) {
  sources.push({
    name: 'merged',
    manifest: await readManifest(mergedFile),
    pkg: 'br.app.pravela',
    app: true,
  });
} else {
  for (const set of ['main', 'release']) {
    const file = `${appDir}/src/${set}/AndroidManifest.xml`;
    if (existsSync(file)) {
      sources.push({
        name: `app (${set})`,
        manifest: await readManifest(file),
        pkg: 'br.app.pravela',
        app: true,
      });
    }
  }
  for (const { name, dir } of libraryDirs()) {
    for (const set of ['main', 'release']) {
      const file = path.join(dir, 'src', set, 'AndroidManifest.xml');
      if (!existsSync(file)) continue;
      const manifest = await readManifest(file);
      sources.push({ name, dir, manifest, pkg: namespaceOf(dir, manifest) });
    }
  }
}
const app = sources.filter((source) => source.app);
const libraries = sources.filter((source) => !source.app);
const appApplication = app[0].manifest.application?.[0] ?? { $: {} };

// Permissions: what every manifest asks for, less what the app's manifest removes.
const askedBy = new Map();
const removed = new Set();
for (const { name: source, manifest, app: own } of sources) {
  for (const tag of ['uses-permission', 'uses-permission-sdk-23']) {
    for (const { $ } of manifest[tag] ?? []) {
      if (own && $['tools:node'] === 'remove') removed.add($['android:name']);
      else askedBy.set($['android:name'], [...(askedBy.get($['android:name']) ?? []), source]);
    }
  }
}
for (const name of removed) askedBy.delete(name);
const known = new Map(PERMISSIONS.map((permission) => [permission.name, permission]));
for (const [name, from] of askedBy) {
  const entry = known.get(name);
  if (!entry) fail(`${name} is asked for by ${from.join(', ')} and has no reason in this check`);
  else if (!entry.asked)
    fail(`${name} is asked for by ${from.join(', ')} but must be removed (${entry.reason})`);
}
for (const { name, asked, merged, reason } of PERMISSIONS) {
  if (asked && !askedBy.has(name) && (!merged || mergedFile))
    fail(`${name} is not asked for, though the app needs it: ${reason}`);
  // A Gradle-merged manifest no longer carries the removal markers, only their result.
  if (!asked && !mergedFile && !removed.has(name)) {
    fail(`${name} is not marked tools:node="remove" in the app's manifest (${reason})`);
  }
}
for (const name of removed) {
  if (known.get(name)?.asked)
    fail(`${name} is removed, though the app needs it: ${known.get(name).reason}`);
}

// Components: exported ones, intent filters, meta-data.
const COMPONENTS = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];
const components = [];
for (const { name: source, manifest, pkg, app: own } of sources) {
  const application = manifest.application?.[0];
  if (!application) continue;
  for (const kind of COMPONENTS) {
    for (const node of application[kind] ?? []) {
      if (own && node.$['tools:node'] === 'remove') continue;
      components.push({ source, kind, node, name: fullName(node.$['android:name'], pkg) });
    }
  }
}
const removedComponents = new Set(
  app.flatMap(({ manifest, pkg }) =>
    COMPONENTS.flatMap((kind) => manifest.application?.[0]?.[kind] ?? [])
      .filter((node) => node.$['tools:node'] === 'remove')
      .map((node) => fullName(node.$['android:name'], pkg)),
  ),
);
const live = components.filter((component) => !removedComponents.has(component.name));

const exported = live.filter(({ node }) => node.$['android:exported'] === 'true');
const expectedExported = new Map(EXPORTED.map((entry) => [entry.name, entry]));
for (const { name, source, node } of exported) {
  const entry = expectedExported.get(name);
  if (!entry) fail(`${name} (${source}) is exported and not expected`);
  else if ((node.$['android:permission'] ?? null) !== entry.permission) {
    fail(
      `${name} is exported guarded by ${node.$['android:permission'] ?? 'nothing'}; expected ${entry.permission}`,
    );
  }
}
for (const { name, merged } of EXPORTED) {
  if (merged && !mergedFile) continue;
  if (!exported.some((component) => component.name === name)) fail(`${name} is not exported`);
}
for (const { name, node } of live) {
  if (node['intent-filter'] && node.$['android:exported'] === undefined) {
    fail(`${name} has an intent filter and no android:exported (Android 12 refuses to install it)`);
  }
}

const filters = live.flatMap(({ name, node }) =>
  (node['intent-filter'] ?? []).map((filter) => {
    const names = (tag) =>
      (filter[tag] ?? [])
        .map(({ $ }) => $['android:name'])
        .sort()
        .join(' ');
    const data = (filter.data ?? [])
      .flatMap(({ $ }) =>
        Object.entries($).map(([key, value]) => `${key.replace('android:', '')}=${value}`),
      )
      .sort()
      .join(' ');
    return `${name}: ${names('action')} | ${names('category')} | ${data}`;
  }),
);
const sorted = (list) => list.map((line) => line.replace(/\s+/g, ' ').trim()).sort();
const expectedFilters = [...INTENT_FILTERS, ...(mergedFile ? MERGED_INTENT_FILTERS : [])];
if (JSON.stringify(sorted(filters)) !== JSON.stringify(sorted(expectedFilters))) {
  const extra = sorted(filters).filter((line) => !sorted(expectedFilters).includes(line));
  const missing = sorted(expectedFilters).filter((line) => !sorted(filters).includes(line));
  for (const line of extra) fail(`unexpected intent filter: ${line}`);
  for (const line of missing) fail(`missing intent filter: ${line}`);
}

// Features: what every manifest declares, each once and as the table says.
const features = new Map();
for (const { name: source, manifest } of sources) {
  for (const { $ } of manifest['uses-feature'] ?? []) {
    const name = $['android:name'] ?? `glEsVersion ${$['android:glEsVersion']}`;
    const required = $['android:required'] !== 'false';
    const earlier = features.get(name);
    // Gradle's merge keeps a feature required when any manifest requires it.
    features.set(name, { required: required || (earlier?.required ?? false), source });
  }
}
const knownFeatures = new Map(FEATURES.map((feature) => [feature.name, feature]));
for (const [name, { required, source }] of features) {
  const entry = knownFeatures.get(name);
  if (!entry) fail(`uses-feature ${name} (${source}) has no reason in this check`);
  else if (entry.required !== required)
    fail(
      `uses-feature ${name} is required="${required}"; expected "${entry.required}" (${entry.reason})`,
    );
}
for (const { name, required, reason } of FEATURES) {
  if (!features.has(name))
    fail(`uses-feature ${name} is not declared (required="${required}": ${reason})`);
}

const mainActivity = live.find((component) => component.name === 'br.app.pravela.MainActivity');
if (!mainActivity) fail('no MainActivity');
for (const [attribute, value] of Object.entries(MAIN_ACTIVITY)) {
  const actual = mainActivity?.node.$[attribute];
  if (actual !== value) fail(`MainActivity has ${attribute}="${actual}"; expected "${value}"`);
}
for (const [attribute, value] of Object.entries(APPLICATION)) {
  if (appApplication.$[attribute] !== value) {
    fail(`the application has ${attribute}="${appApplication.$[attribute]}"; expected "${value}"`);
  }
}

/** Meta-data as the merge leaves it: the app's own entries win over a library's of the same name. */
function metaData(on) {
  const entries = new Map();
  const nodes =
    on === 'application'
      ? [...libraries, ...app].map(({ manifest, app: own }) => ({
          own,
          node: manifest.application?.[0],
        }))
      : live
          .filter((component) => component.name === on)
          .map(({ node, source }) => ({ own: source.startsWith('app'), node }));
  for (const { own, node } of nodes) {
    for (const { $ } of node?.['meta-data'] ?? []) {
      const value = $['android:value'] ?? $['android:resource'];
      const earlier = entries.get($['android:name']);
      if (earlier && own && !earlier.own && earlier.value !== value) {
        const replaced = ($['tools:replace'] ?? '').split(',').map((item) => item.trim());
        const attribute = $['android:value'] !== undefined ? 'android:value' : 'android:resource';
        if (!replaced.includes(attribute)) {
          fail(
            `meta-data ${$['android:name']} is set by a library too; the app's needs tools:replace="${attribute}" or Gradle's merge fails`,
          );
        }
      }
      if (!earlier || own) entries.set($['android:name'], { own, value });
    }
  }
  return entries;
}
const metaDataOn = new Map();
for (const entry of META_DATA) {
  if (!metaDataOn.has(entry.on)) metaDataOn.set(entry.on, metaData(entry.on));
  const expected = !entry.push || push;
  const actual = metaDataOn.get(entry.on).get(entry.name);
  // A library's placeholder is filled by Gradle: RNFB takes its values from firebase.json.
  let value = actual?.value;
  const placeholder = /^\$\{firebaseJson(\w+)\}$/.exec(value ?? '');
  if (placeholder) value = firebaseJsonValue(placeholder[1]);
  const matches =
    value !== undefined &&
    value !== '' &&
    (entry.value instanceof RegExp ? entry.value.test(value) : value === entry.value);
  if (expected && !matches)
    fail(`${entry.on} lacks meta-data ${entry.name} = ${entry.value} (has ${value || 'none'})`);
  const xml = /^@xml\/(\w+)$/.exec(expected && matches ? value : '')?.[1];
  if (xml && !mergedFile && !existsSync(`${appDir}/src/main/res/xml/${xml}.xml`)) {
    fail(`meta-data ${entry.name} names @xml/${xml}, which the project does not have`);
  }
  if (!expected && actual?.own) {
    fail(
      `${entry.on} has meta-data ${entry.name}, which this check does not expect${entry.push ? ' without push' : ''}`,
    );
  }
}

function firebaseJsonValue(placeholder) {
  const keys = { NotificationChannelId: 'messaging_android_notification_channel_id' };
  if (!existsSync('firebase.json') || !keys[placeholder]) return '';
  return (
    JSON.parse(readFileSync('firebase.json', 'utf8'))['react-native']?.[keys[placeholder]] ?? ''
  );
}

// Cleartext: plain HTTP is a debug build's (the development profile's loopback backend) only.
for (const { name, manifest } of sources) {
  const $ = manifest.application?.[0]?.$ ?? {};
  if ($['android:usesCleartextTraffic'] === 'true')
    fail(`${name} allows cleartext traffic in a release`);
  if ($['android:networkSecurityConfig'])
    fail(`${name} sets a network security config this check does not read`);
}

// Backups: the rules the application names must keep the secure store out of every kind of backup.
if (!mergedFile) {
  const resourceDirs = [
    `${appDir}/src/main/res`,
    ...libraries.map(({ dir }) => path.join(dir, 'src/main/res')),
  ];
  const rules = {
    'android:fullBackupContent': ['full-backup-content'],
    'android:dataExtractionRules': ['data-extraction-rules', 'cloud-backup', 'device-transfer'],
  };
  if (appApplication.$['android:allowBackup'] !== 'false') {
    for (const [attribute, [root, ...sections]] of Object.entries(rules)) {
      const reference = /^@xml\/(\w+)$/.exec(appApplication.$[attribute] ?? '')?.[1];
      const file =
        reference && resourceDirs.map((dir) => `${dir}/xml/${reference}.xml`).find(existsSync);
      if (!file) {
        fail(
          `the application has backups on and ${attribute}="${appApplication.$[attribute]}", which names no rules file`,
        );
        continue;
      }
      const xml = (await XML.readXMLAsync({ path: file }))[root];
      for (const section of sections.length ? sections.map((name) => xml[name]?.[0]) : [xml]) {
        const excludes = (section?.exclude ?? []).some(
          ({ $ }) => $.domain === SECURE_STORE.domain && $.path === SECURE_STORE.path,
        );
        // With no include at all every file is backed up, the secure store's too unless excluded.
        if (!excludes)
          fail(`${path.basename(file)} does not keep the secure store out of a backup`);
      }
    }
  }
}

const where =
  mergedFile ?? `${appDir}/src/main/AndroidManifest.xml and ${libraries.length} library manifests`;
if (problems.length) {
  console.error(
    `Manifest check FAILED (${where}${push ? ', push' : ''}):\n  ${problems.join('\n  ')}`,
  );
  process.exit(1);
}
const short = (name) => name.split('.').pop();
console.log(
  `Manifest check passed (${where}${push ? ', push' : ''}): asks for ` +
    `${[...askedBy.keys()].sort().map(short).join(', ')}; removes ${[...removed].sort().map(short).join(', ')}; ` +
    `exports ${exported.map(({ name }) => short(name)).join(', ')}; ${filters.length} intent filters as expected; ` +
    `features ${[...features].map(([name, { required }]) => `${name.replace('android.hardware.', '')}${required ? '' : ' (not required)'}`).join(', ')}`,
);

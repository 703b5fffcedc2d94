// Checks the generated Android manifest asks for exactly the permissions the app uses, and marks the ones
// it must never get (asked for by the template or by libraries) for removal when the manifests merge.
// Usage: node .ci/check-manifest.mjs [android/app/src/main/AndroidManifest.xml]
import { readFileSync } from 'node:fs';

const REQUESTED = [
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
];
const REMOVED = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

const file = process.argv[2] ?? 'android/app/src/main/AndroidManifest.xml';
const xml = readFileSync(file, 'utf8');
const requested = [];
const removed = [];
for (const [tag] of xml.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)) {
  const name = /android:name="([^"]+)"/.exec(tag)?.[1] ?? '?';
  (/tools:node="remove"/.test(tag) ? removed : requested).push(name);
}

const same = (a, b) => JSON.stringify([...a].sort()) === JSON.stringify([...b].sort());
const problems = [];
if (!same(requested, REQUESTED)) {
  problems.push(
    `asks for ${requested.sort().join(', ') || 'nothing'}; expected ${REQUESTED.join(', ')}`,
  );
}
if (!same(removed, REMOVED)) {
  problems.push(
    `removes ${removed.sort().join(', ') || 'nothing'}; expected ${REMOVED.join(', ')}`,
  );
}
if (problems.length) {
  console.error(`Manifest check FAILED (${file}):\n  ${problems.join('\n  ')}`);
  process.exit(1);
}
console.log(
  `Manifest check passed: asks for ${requested.map((name) => name.split('.').pop()).join(', ')}; ` +
    `removes ${removed.map((name) => name.split('.').pop()).join(', ')}`,
);

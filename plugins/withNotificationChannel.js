// A push message shown by the system goes to the channel that the push library's manifest entry names
// (firebase.json's messaging_android_notification_channel_id). Android 8+ files a message whose channel
// does not exist under the push service's own "Miscellaneous": so the app creates ours at every start,
// before any message can arrive (creating an existing channel changes nothing the user has set).
const { readFileSync } = require('node:fs');
const path = require('node:path');

const { AndroidConfig, withMainApplication, withStringsXml } = require('expo/config-plugins');

const STRING = 'notification_channel_name';
const MARK = '// Push messages: the channel firebase.json names';

function channelId(projectRoot) {
  const file = path.join(projectRoot, 'firebase.json');
  let id;
  try {
    id = JSON.parse(readFileSync(file, 'utf8'))['react-native']
      ?.messaging_android_notification_channel_id;
  } catch (error) {
    throw new Error(`withNotificationChannel: cannot read ${file}: ${error.message}`);
  }
  if (typeof id !== 'string' || !/^[a-z0-9-]+$/.test(id)) {
    throw new Error(
      `withNotificationChannel: ${file} must set react-native.messaging_android_notification_channel_id`,
    );
  }
  return id;
}

function addToOnCreate(contents, id) {
  if (contents.includes(MARK)) return contents;
  const onCreate = /override fun onCreate\(\) \{\n(\s*)super\.onCreate\(\)\n/;
  const match = contents.match(onCreate);
  if (!match) throw new Error('withNotificationChannel: MainApplication.onCreate() not found');
  const indent = match[1];
  const block = [
    `${MARK}, created before any message can arrive.`,
    'if (android.os.Build.VERSION.SDK_INT >= android.os.Build.VERSION_CODES.O) {',
    '  getSystemService(android.app.NotificationManager::class.java).createNotificationChannel(',
    '    android.app.NotificationChannel(',
    `      "${id}",`,
    `      getString(R.string.${STRING}),`,
    '      android.app.NotificationManager.IMPORTANCE_DEFAULT,',
    '    ),',
    '  )',
    '}',
  ]
    .map((line) => `${indent}${line}`)
    .join('\n');
  return contents.replace(onCreate, (found) => `${found}${block}\n`);
}

function withNotificationChannel(config, { name }) {
  config = withStringsXml(config, (mod) => {
    mod.modResults = AndroidConfig.Strings.setStringItem(
      [{ $: { name: STRING, translatable: 'false' }, _: name }],
      mod.modResults,
    );
    return mod;
  });
  return withMainApplication(config, (mod) => {
    if (mod.modResults.language !== 'kt') {
      throw new Error('withNotificationChannel: MainApplication is expected in Kotlin');
    }
    mod.modResults.contents = addToOnCreate(
      mod.modResults.contents,
      channelId(mod.modRequest.projectRoot),
    );
    return mod;
  });
}

module.exports = withNotificationChannel;

// Android 8+ draws a notification's small icon from its alpha alone; without one of its own, a push
// message shows the launcher icon as a blank square. This puts our white-on-transparent icon (rendered by
// `npm run assets`, one file per density) and its accent colour where the push library's manifest entries
// look for them: @drawable/notification_icon and @color/notification_icon_color.
const { copyFileSync, existsSync, mkdirSync } = require('node:fs');
const path = require('node:path');

const { AndroidConfig, withAndroidColors, withDangerousMod } = require('expo/config-plugins');

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

function withNotificationIcon(config, { icon, color }) {
  config = withAndroidColors(config, (mod) => {
    mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, {
      name: 'notification_icon_color',
      value: color,
    });
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const res = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res');
      for (const density of DENSITIES) {
        const source = path.resolve(mod.modRequest.projectRoot, `${icon}-${density}.png`);
        if (!existsSync(source)) throw new Error(`notification icon ${source} is missing`);
        const folder = path.join(res, `drawable-${density}`);
        mkdirSync(folder, { recursive: true });
        copyFileSync(source, path.join(folder, 'notification_icon.png'));
      }
      return mod;
    },
  ]);
}

module.exports = withNotificationIcon;

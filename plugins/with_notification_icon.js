// The icon and colour of the notifications that Android itself draws (FCM messages while the app
// is in the background). @react-native-firebase/messaging's plugin points the manifest at
// @drawable/notification_icon and @color/notification_icon_color when given `android.notificationIcon`
// and `android.notificationColor`, but makes neither resource: this makes both from those same props.
// The icon is a white shape on transparent, 96 px: 24 dp at xxxhdpi, scaled down for other densities.
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidColors, withDangerousMod } = require('expo/config-plugins');

const MESSAGING = '@react-native-firebase/messaging';

function messagingAndroidProps(config) {
  const entry = (config.plugins ?? []).find((plugin) => Array.isArray(plugin) && plugin[0] === MESSAGING);
  return entry?.[1]?.android ?? {};
}

module.exports = function withNotificationIcon(config) {
  const { notificationIcon, notificationColor } = messagingAndroidProps(config);
  if (notificationColor) {
    config = withAndroidColors(config, (mod) => {
      mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, {
        name: 'notification_icon_color',
        value: notificationColor,
      });
      return mod;
    });
  }
  if (notificationIcon) {
    config = withDangerousMod(config, [
      'android',
      (mod) => {
        const source = path.resolve(mod.modRequest.projectRoot, notificationIcon);
        const folder = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/drawable-xxxhdpi');
        fs.mkdirSync(folder, { recursive: true });
        fs.copyFileSync(source, path.join(folder, 'notification_icon.png'));
        return mod;
      },
    ]);
  }
  return config;
};

// The icon and colour of the notifications that Android itself draws (FCM messages while the app
// is in the background). @react-native-firebase/messaging's plugin points the manifest at
// @drawable/notification_icon and @color/notification_icon_color when given `android.notificationIcon`
// and `android.notificationColor`, but makes neither resource: this makes both from those same props.
// The icon is a white shape on transparent, 96 px: 24 dp at xxxhdpi, scaled down for other densities.
const { AndroidConfig, withAndroidColors, withDangerousMod } = require('expo/config-plugins');

const { applyFileChanges } = require('./file_changes');

const MESSAGING = '@react-native-firebase/messaging';
const ICON = 'app/src/main/res/drawable-xxxhdpi/notification_icon.png';

/** The messaging plugin's Android props in the app config (`notificationIcon`, `notificationColor`). */
function getMessagingAndroidProps(config) {
  const entry = (config.plugins ?? []).find((plugin) => Array.isArray(plugin) && plugin[0] === MESSAGING);
  return entry?.[1]?.android ?? {};
}

/** colors.xml with notification_icon_color set to the messaging plugin's colour, when it has one. */
function setNotificationIconColor(config, colors) {
  const { notificationColor } = getMessagingAndroidProps(config);
  if (!notificationColor) return colors;
  return AndroidConfig.Colors.assignColorValue(colors, {
    name: 'notification_icon_color',
    value: notificationColor,
  });
}

/** The icon to copy into the Android project, by path there; none without `notificationIcon`. */
function notificationIconFiles(config) {
  const { notificationIcon } = getMessagingAndroidProps(config);
  return notificationIcon ? { [ICON]: { copyFrom: notificationIcon } } : {};
}

const withNotificationIcon = (config) => {
  config = withAndroidColors(config, (mod) => {
    mod.modResults = setNotificationIconColor(mod, mod.modResults);
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      applyFileChanges(mod.modRequest, notificationIconFiles(mod));
      return mod;
    },
  ]);
};

module.exports = withNotificationIcon;
module.exports.setNotificationIconColor = setNotificationIconColor;
module.exports.notificationIconFiles = notificationIconFiles;

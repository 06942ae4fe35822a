// The channel pushes are shown in, from app.site.json's notificationChannel. Its id goes to
// firebase.json's messaging_android_notification_channel_id: @react-native-firebase/messaging's
// manifest already declares default_notification_channel_id from that value (a second meta-data
// entry would break the manifest merge). Its name goes to the string notification_channel_name,
// under which the app's own module (NotificationChannelModule) creates the channel at start.
const { AndroidConfig, withDangerousMod, withStringsXml } = require('expo/config-plugins');

const { jsonMistake, refusal } = require('./config_refusal');
const { applyFileChanges } = require('./file_changes');

const FIREBASE_JSON = '../firebase.json';
const CHANNEL_KEY = 'messaging_android_notification_channel_id';

/** strings.xml with the channel's name. */
function setNotificationChannelName({ name }, strings) {
  return AndroidConfig.Strings.setStringItem(
    [AndroidConfig.Resources.buildResourceItem({ name: 'notification_channel_name', value: name })],
    strings,
  );
}

/**
 * The firebase.json (at the project root, where the push library's Gradle script looks) naming the
 * channel: `existing` (its text, or null) with the id set and its other settings kept.
 */
function notificationChannelFiles({ id }, existing) {
  let json = {};
  try {
    if (existing !== null) json = JSON.parse(existing);
  } catch {
    throw refusal(
      `firebase.json is not JSON (${jsonMistake(existing)}): write plain JSON, or remove the file`,
    );
  }
  const settings = { ...json['react-native'], [CHANNEL_KEY]: id };
  return { [FIREBASE_JSON]: `${JSON.stringify({ ...json, 'react-native': settings }, null, 2)}\n` };
}

const withNotificationChannel = (config, channel) => {
  config = withStringsXml(config, (mod) => {
    mod.modResults = setNotificationChannelName(channel, mod.modResults);
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const fs = require('fs');
      const path = require('path');
      const file = path.join(mod.modRequest.platformProjectRoot, FIREBASE_JSON);
      const existing = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null;
      applyFileChanges(mod.modRequest, notificationChannelFiles(channel, existing));
      return mod;
    },
  ]);
};

module.exports = withNotificationChannel;
module.exports.setNotificationChannelName = setNotificationChannelName;
module.exports.notificationChannelFiles = notificationChannelFiles;

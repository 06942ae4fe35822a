// The iOS icon must be opaque, and Expo flattens `ios.icon` onto white: a white logo on transparent
// (the Android adaptive foreground, app.site.json's `icon`) would vanish. This draws the icon again,
// flattened onto the brand colour, over the file Expo wrote (Expo's own icon step runs first).
const path = require('path');
const { IOSConfig, withDangerousMod } = require('expo/config-plugins');

// Expo's image helper (resizing and flattening), from the prebuild config that uses it.
const imageUtils = () =>
  require(
    require.resolve('@expo/image-utils', {
      paths: [path.dirname(require.resolve('@expo/prebuild-config/package.json'))],
    }),
  );

const ICON_FILE = 'Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png';

/** Where the 1024 px App Store icon of the iOS project lies. */
function appIconPath(projectRoot) {
  return path.join(IOSConfig.Paths.getSourceRoot(projectRoot), ICON_FILE);
}

const withIosIconBackground = (config, { icon, backgroundColor }) =>
  withDangerousMod(config, [
    'ios',
    async (modConfig) => {
      const { projectRoot } = modConfig.modRequest;
      const { generateImageAsync } = imageUtils();
      const { source } = await generateImageAsync(
        { projectRoot, cacheType: `site-ios-icon-${backgroundColor.slice(1)}` },
        {
          src: icon,
          name: path.basename(ICON_FILE),
          width: 1024,
          height: 1024,
          resizeMode: 'cover',
          removeTransparency: true,
          backgroundColor,
        },
      );
      await require('fs').promises.writeFile(appIconPath(projectRoot), source);
      return modConfig;
    },
  ]);

module.exports = withIosIconBackground;
module.exports.appIconPath = appIconPath;

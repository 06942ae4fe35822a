// iOS ends the app when a page's file input opens the camera or the photo library without these
// texts; WebKit shows them in the system's permission prompt the first time a page needs each.
import fs from 'fs';
import path from 'path';

const { expo } = JSON.parse(fs.readFileSync(path.join(__dirname, '..', 'app.json'), 'utf8'));

test.each(['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSMicrophoneUsageDescription'])(
  'Info.plist carries %s for file inputs',
  (key) => {
    expect(String(expo.ios.infoPlist?.[key] ?? '').trim()).not.toBe('');
  },
);

// iOS ends the app when a page's file input opens the camera or the photo library, or a long press
// saves an image to Photos, without these texts; the system shows them in its permission prompt the
// first time a page needs each.
import fs from 'fs';
import path from 'path';

const { expo } = JSON.parse(fs.readFileSync(path.join(__dirname, '..', 'app.json'), 'utf8'));

test.each([
  'NSCameraUsageDescription',
  'NSPhotoLibraryUsageDescription',
  'NSMicrophoneUsageDescription',
  'NSPhotoLibraryAddUsageDescription',
])('Info.plist carries %s', (key) => {
  expect(String(expo.ios.infoPlist?.[key] ?? '').trim()).not.toBe('');
});

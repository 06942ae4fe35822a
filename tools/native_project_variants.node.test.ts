// The native-project check's variants: each runs the same whatever the app's own operator file
// names (an operator's icon under another name, say). Another operator file brings every image it
// names; a variant of the app's own file changes only its keys.
import fs from 'fs';
import path from 'path';

import { tempDirs } from '../src/test_support/temp_dirs';

import { patchSiteFile } from './native_project/project';
import { ANDROID_VARIANTS, IOS_VARIANTS } from './native_project/variants';

// Android and iOS share some variants: each once.
const variants = [...new Map([...ANDROID_VARIANTS, ...IOS_VARIANTS].map((v) => [v.name, v])).values()];
const tempDir = tempDirs();

describe('the native-project check variants', () => {
  it.each(variants.filter((v) => v.options.siteDir).map((v) => [v.name, v.options.siteDir!]))(
    '%s brings the images its operator file names',
    (_name, siteDir) => {
      const site = JSON.parse(fs.readFileSync(path.join(siteDir, 'app.site.json'), 'utf8'));
      const missing = [site.icon, site.splash.image].filter(
        (image: string) => !fs.existsSync(path.join(siteDir, image)),
      );
      expect(missing).toEqual([]);
    },
  );

  it.each(variants.filter((v) => v.options.site).map((v) => [v.name, v.options.site!]))(
    "%s changes only its own keys of the app's operator file",
    (_name, keys) => {
      const own = {
        name: 'Acme Club',
        icon: './assets/acme.png',
        splash: { image: './assets/acme_splash.png' },
        siteLinks: { hosts: ['www.acme.example'] },
      };
      const root = tempDir('site-patch-');
      fs.writeFileSync(path.join(root, 'app.site.json'), JSON.stringify(own));
      patchSiteFile(root, keys);
      expect(JSON.parse(fs.readFileSync(path.join(root, 'app.site.json'), 'utf8'))).toEqual({
        ...own,
        ...keys,
      });
    },
  );
});

// eas.json: the three store-build profiles, each prebuilt from the kept template, each with its
// APNs environment.
import fs from 'fs';
import path from 'path';

import { apsEnvironment } from './site_config';

const repo = path.resolve(__dirname, '..');
const eas = JSON.parse(fs.readFileSync(path.join(repo, 'eas.json'), 'utf8'));
const pkg = JSON.parse(fs.readFileSync(path.join(repo, 'package.json'), 'utf8'));

/** A build profile with the profiles it extends merged in (EAS merges one level of objects). */
function profile(name: string): Record<string, any> {
  const own = eas.build[name];
  if (!own.extends) return own;
  const base = profile(own.extends);
  const merged: Record<string, any> = { ...base, ...own };
  for (const key of ['android', 'ios', 'env']) merged[key] = { ...base[key], ...own[key] };
  return merged;
}

describe('eas.json', () => {
  it.each(['development', 'preview', 'production'])(
    '%s prebuilds from the template kept in the repo',
    (name) => {
      const template = /--template (\S+)/.exec(profile(name).prebuildCommand)?.[1];
      expect(template).toBeDefined();
      expect(fs.existsSync(path.join(repo, template!))).toBe(true);
    },
  );

  it.each([
    ['development', 'development'],
    ['preview', 'production'],
    ['production', 'production'],
  ])('%s builds are entitled to the %s APNs', (name, aps) => {
    expect(apsEnvironment(profile(name).env)).toBe(aps);
  });

  it('development is a dev client for the team, preview an APK for testers', () => {
    expect(profile('development')).toMatchObject({ developmentClient: true, distribution: 'internal' });
    expect(pkg.dependencies['expo-dev-client']).toBeDefined();
    expect(profile('preview')).toMatchObject({ distribution: 'internal', android: { buildType: 'apk' } });
  });

  it('production is an app bundle signed with the remote credentials, its build number counted up by EAS', () => {
    expect(profile('production')).toMatchObject({
      autoIncrement: true,
      credentialsSource: 'remote',
      android: { buildType: 'app-bundle' },
    });
    expect(profile('production').distribution).not.toBe('internal');
    expect(eas.cli.appVersionSource).toBe('remote');
  });
});

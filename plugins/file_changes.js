// The one place where this app's config plugins touch the disk. A plugin's pure part returns the
// files it wants (`{ [path in the native project]: text | { copyFrom: path in the app } | null }`,
// null removing the file); its `with…` wrapper hands them here from a dangerous mod.
const fs = require('fs');
const path = require('path');

/** Writes, copies and removes `changes` under `modRequest.platformProjectRoot`. */
function applyFileChanges({ projectRoot, platformProjectRoot }, changes) {
  for (const [relative, change] of Object.entries(changes)) {
    const target = path.join(platformProjectRoot, relative);
    if (change === null) {
      fs.rmSync(target, { force: true });
      continue;
    }
    fs.mkdirSync(path.dirname(target), { recursive: true });
    if (typeof change === 'string') fs.writeFileSync(target, change);
    else fs.copyFileSync(path.resolve(projectRoot, change.copyFrom), target);
  }
}

module.exports = { applyFileChanges };

// twins.check.ts compares only the pairs it names: every wrapper with a browser twin must be there.
import fs from 'fs';
import path from 'path';

test('twins.check.ts names every device wrapper that has a .web twin', () => {
  const files = fs.readdirSync(__dirname);
  const paired = files
    .map((file) => /^(.+)\.web\.tsx?$/.exec(file)?.[1])
    .filter((name): name is string => !!name && files.some((f) => f === `${name}.ts` || f === `${name}.tsx`));
  const check = fs.readFileSync(path.join(__dirname, 'twins.check.ts'), 'utf8');
  expect(paired.filter((name) => !check.includes(`from './${name}.web'`))).toEqual([]);
  expect(paired.length).toBeGreaterThan(0);
});

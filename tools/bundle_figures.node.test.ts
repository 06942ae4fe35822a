import { modulesRunAtLoad } from './bundle_figures';

// A production bundle in miniature: each factory gets (global, require, importDefault, importAll,
// module, exports, dependencyMap); the closing __r calls start the bundle.
const factory = (body: string) =>
  `function (global, _$$_REQUIRE, _$$_IMPORT_DEFAULT, _$$_IMPORT_ALL, module, exports, _dependencyMap) {${body}}`;
const define = (id: number, deps: number[], body: string) =>
  `__d(${factory(body)},${id},[${deps.join(',')}]);`;

const BUNDLE = [
  'var __BUNDLE_START_TIME__ = 0;',
  // 0: the entry; requires 1 at its top, 2 only inside a function, 3 inside an arrow.
  define(
    0,
    [1, 2, 3],
    'var a = _$$_REQUIRE(_dependencyMap[0]); function later() { return _$$_REQUIRE(_dependencyMap[1]); } var lazy = () => _$$_REQUIRE(_dependencyMap[2]);',
  ),
  // 1: default import at the top (runs), a class whose instance field requires 4 (does not run),
  // a static field requiring 5 (runs).
  define(
    1,
    [4, 5],
    'var d = _$$_IMPORT_DEFAULT(_dependencyMap[1]); class C { field = _$$_REQUIRE(_dependencyMap[0]); static s = 1; }',
  ),
  define(2, [], 'module.exports = 2;'),
  define(3, [], 'module.exports = 3;'),
  define(4, [], 'module.exports = 4;'),
  // 5: a cycle back to the entry.
  define(5, [0], 'var again = _$$_REQUIRE(_dependencyMap[0]);'),
  // 6: a polyfill run before the entry.
  define(6, [], 'global.x = 1;'),
  '__r(6);',
  '__r(0);',
].join('\n');

describe('modules run at bundle load', () => {
  it('follows only the requires outside functions, from the modules the bundle starts', () => {
    const figures = modulesRunAtLoad(BUNDLE);
    // 6, 0, 1 and 5: not 2 and 3 (inside functions) nor 4 (an instance field).
    expect(figures.modulesAtLoad).toBe(4);
    expect(figures.modules).toBe(7);
    expect(figures.sourceBytesAtLoad).toBeGreaterThan(0);
  });

  it('counts nothing for a bundle that starts nothing', () => {
    expect(modulesRunAtLoad(define(0, [], '')).modulesAtLoad).toBe(0);
  });
});

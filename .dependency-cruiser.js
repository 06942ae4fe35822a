// Import rules, checked by `npm run lint`: no circles, and each layer of src/ imports only the layers
// below it. From the bottom: models (plain data), bridge (the page protocol: scripts put into pages,
// which messages are believed), platform (thin wrappers), services (the app's logic), viewmodels,
// the root's providers, views, main. Tests and test support may import anything.
const TESTS = '(\\.test\\.tsx?$|^src/test_support/)';

/** A rule that `layer` (a path pattern) imports nothing matching `above`. */
function below(name, layer, above, comment) {
  return { name, comment, severity: 'error', from: { path: layer, pathNot: TESTS }, to: { path: above } };
}

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'A circle of imports (type-only ones count): split out what both sides need.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    below('models-are-plain', '^src/models/', '^src/(?!models/)', 'Models import only models.'),
    below(
      'bridge-above-models-only',
      '^src/bridge/',
      '^src/(?!models/|bridge/)',
      'The page protocol imports only models; platform, services and views import it.',
    ),
    below(
      'platform-below-app',
      '^src/platform/',
      '^src/(services|viewmodels|views|test_support)/|^src/[^/]+$',
      'A platform wrapper knows nothing of the app built on it.',
    ),
    below(
      'services-below-screens',
      '^src/services/',
      '^src/(viewmodels|views|test_support)/|^src/[^/]+$',
      'Services take what they need of a model through an interface of their own.',
    ),
    below('viewmodels-below-views', '^src/viewmodels/', '^src/(views|test_support)/|^src/[^/]+$', ''),
    below(
      'views-below-root',
      '^src/views/',
      '^src/main\\.tsx$|^src/test_support/',
      'Views never import start-up.',
    ),
    {
      name: 'preview-script-in-browser-builds-only',
      comment:
        "The preview's page script stays out of the phones' bundles: only .web files (and the preview server) import it.",
      severity: 'error',
      from: { path: '^(src/|index\\.ts$)', pathNot: `${TESTS}|\\.web\\.tsx?$` },
      to: { path: '^src/bridge/preview_bridge_script\\.ts$' },
    },
    {
      name: 'intent-copy-off-android',
      comment:
        "The JS copy of Android's Intent.parseUri serves iOS and the preview: on Android the app's own module parses, so an Android bundle does not carry it.",
      severity: 'error',
      from: {
        path: '^(src/|index\\.ts$)',
        pathNot: `${TESTS}|\\.(ios|web)\\.tsx?$|^src/platform/intent_launcher_shared\\.ts$|^src/models/intent_uri\\.ts$`,
      },
      to: { path: '^src/(models/(intent_uri|java_text)|platform/intent_launcher_shared)\\.ts$' },
    },
    {
      name: 'no-test-code-in-app',
      comment: 'App code never imports tests, test support or Jest mocks.',
      severity: 'error',
      from: { path: '^(src/|index\\.ts$)', pathNot: TESTS },
      to: { path: '(\\.test\\.tsx?$|^src/test_support/|^__mocks__/)' },
    },
    {
      name: 'no-font-loader-on-the-phone',
      comment:
        "The phone's fonts come with the native build (expo-font's config plugin, app.json): a run-time loader only in the preview's .web twins.",
      severity: 'error',
      from: { path: '^(src/|index\\.ts$)', pathNot: `${TESTS}|\\.web\\.tsx?$` },
      to: { path: '^node_modules/(expo-font|@expo/vector-icons)/' },
    },
  ],
  options: {
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    doNotFollow: { path: 'node_modules' },
    // node_modules is not followed, but stays in the graph for the rules about libraries.
    exclude: { path: '^(dist-|android/|ios/)' },
  },
};

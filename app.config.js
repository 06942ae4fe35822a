// The web preview is served under a base path (preview/build_web.ts sets it); device bundles,
// built without it, keep their own asset paths. The preview has no use for the push files, which
// the web export would otherwise try to inline into its manifest (and warn when they are absent).
const withoutPushFile = ({ googleServicesFile: _unused, ...platform } = {}) => platform;

module.exports = ({ config }) =>
  process.env.PREVIEW_BASE_URL
    ? {
        ...config,
        android: withoutPushFile(config.android),
        ios: withoutPushFile(config.ios),
        experiments: { ...config.experiments, baseUrl: process.env.PREVIEW_BASE_URL },
      }
    : config;

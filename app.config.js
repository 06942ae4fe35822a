// The web preview is served under a base path (preview/build_web.ts sets it); device bundles,
// built without it, keep their own asset paths.
module.exports = ({ config }) =>
  process.env.PREVIEW_BASE_URL
    ? { ...config, experiments: { ...config.experiments, baseUrl: process.env.PREVIEW_BASE_URL } }
    : config;

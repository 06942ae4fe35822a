// The build's config: app.json's fixed part with the operator's values from app.site.json
// (tools/app_config.ts), validated against app.site.schema.json; a bad file stops here with Expo's
// ConfigError, one line for each problem (the Expo CLI prints it without a stack).
const { require: tsRequire } = require('tsx/cjs/api');

const { readSite } = tsRequire('./tools/site_config.ts', __filename);
const { appConfig } = tsRequire('./tools/app_config.ts', __filename);

module.exports = ({ config }) =>
  appConfig(config, readSite(__dirname), { projectRoot: __dirname, env: process.env });

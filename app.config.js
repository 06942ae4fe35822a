// The build's config: app.json's fixed part with the operator's values from app.site.json
// (tools/app_config.ts), validated against app.site.schema.json; a bad file stops here, naming each
// problem.
const { require: tsRequire } = require('tsx/cjs/api');

const { readSite } = tsRequire('./tools/site_config.ts', __filename);
const { appConfig } = tsRequire('./tools/app_config.ts', __filename);

module.exports = ({ config }) =>
  appConfig(config, readSite(__dirname), { projectRoot: __dirname, env: process.env });

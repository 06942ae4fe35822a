// Page scripts (src/bridge/page/*.js) as their text in plain Node too (the preview server, run with
// tsx), as the bundle and Jest load them (page_script_transformer.js). Requiring this file once is
// enough; Jest, which loads modules its own way, is left alone.
const fs = require('fs');
const Module = require('module');
const { PAGE_SCRIPT, pageModuleSource } = require('./page_script_transformer');

const extensions = Module._extensions;
const previous = extensions['.js'];
if (!previous.pageScripts) {
  const loadJs = function (module, filename) {
    if (!PAGE_SCRIPT.test(filename)) return previous(module, filename);
    return module._compile(pageModuleSource(fs.readFileSync(filename, 'utf8'), filename), filename);
  };
  loadJs.pageScripts = true;
  extensions['.js'] = loadJs;
}

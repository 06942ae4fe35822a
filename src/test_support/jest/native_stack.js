// Jest formats stacks through source maps, which renames frames after the callee at each
// call site ("Function.log [as error]"). Log tags read frame names, so keep the engine's own.
Error.prepareStackTrace = (error, callsites) =>
  [String(error), ...callsites.map((site) => `    at ${site}`)].join('\n');

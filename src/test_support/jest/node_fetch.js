// Under Node, Node's own fetch stands in for expo/fetch's native client: it takes the same
// options (credentials, redirect 'manual', signal) and streams the body.
module.exports = { fetch: (...args) => globalThis.fetch(...args) };

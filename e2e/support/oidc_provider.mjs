// A real OpenID provider (the oidc-provider library, with its own development sign-in pages) on
// 127.0.0.1, for the sign-in test. Run by the test as a child process (the library is an ES
// module): `node oidc_provider.mjs <redirect URI>…`. Prints {"issuer": …} once it listens; stops
// when its stdin closes, so it never outlives the test.
import http from 'node:http';

import { Provider } from 'oidc-provider';

const redirectUris = process.argv.slice(2);
const server = http.createServer();
server.listen(0, '127.0.0.1', () => {
  const issuer = `http://127.0.0.1:${server.address().port}`;
  const provider = new Provider(issuer, {
    clients: [
      {
        client_id: 'preview-sign-in',
        redirect_uris: redirectUris,
        response_types: ['code'],
        grant_types: ['authorization_code'],
        token_endpoint_auth_method: 'none',
      },
    ],
    cookies: { keys: ['preview sign-in test only'] },
    // Its development pages sign in any login, then ask for consent.
    features: { devInteractions: { enabled: true } },
  });
  server.on('request', provider.callback());
  process.stdout.write(`${JSON.stringify({ issuer })}\n`);
});
process.stdin.on('end', () => server.close(() => process.exit(0)));
process.stdin.resume();

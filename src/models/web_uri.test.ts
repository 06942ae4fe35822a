import { removeDotSegments, WebUri } from './web_uri';

const SITE_UNICODE = 'http://例子.台灣';
const SITE_ASCII = 'http://xn--fsqu00a.xn--kpry57d';

describe('parse', () => {
  test.each([
    // text, scheme, authority, path, query, fragment
    ['HTTPS://User@Site.Test:8443/en/a?q=1#f', 'https', 'User@site.test:8443', '/en/a', 'q=1', 'f'],
    ['http://site.test:80', 'http', 'site.test', '', '', ''],
    ['https://site.test:0443/', 'https', 'site.test', '/', '', ''],
    ['http://[::1]:3000/x', 'http', '[::1]:3000', '/x', '', ''],
    ['mailto:a@b.test?subject=x', 'mailto', '', 'a@b.test', 'subject=x', ''],
  ])('%s', (text, scheme, authority, path, query, fragment) => {
    const uri = WebUri.parse(text);
    expect({ scheme: uri.scheme, authority: uri.authority, path: uri.path, query: uri.query }).toEqual({
      scheme,
      authority,
      path,
      query,
    });
    expect(uri.fragment).toBe(fragment);
    expect(uri.wellFormed).toBe(true);
    expect(uri.toString()).toBe(text);
  });

  test.each(['/relative', 'site.test', 'http://[::1/a', 'http:///x', ''])('%j is not well formed', (text) => {
    expect(WebUri.parse(text).wellFormed).toBe(false);
  });
});

describe('resolve', () => {
  // RFC 3986, 5.4.1 and 5.4.2.
  const base = WebUri.parse('http://a/b/c/d;p?q');
  test.each([
    ['g:h', 'g:h'],
    ['g', 'http://a/b/c/g'],
    ['./g', 'http://a/b/c/g'],
    ['g/', 'http://a/b/c/g/'],
    ['/g', 'http://a/g'],
    ['//g', 'http://g'],
    ['?y', 'http://a/b/c/d;p?y'],
    ['g?y', 'http://a/b/c/g?y'],
    ['#s', 'http://a/b/c/d;p?q#s'],
    ['g#s', 'http://a/b/c/g#s'],
    ['g?y#s', 'http://a/b/c/g?y#s'],
    [';x', 'http://a/b/c/;x'],
    ['g;x', 'http://a/b/c/g;x'],
    ['g;x?y#s', 'http://a/b/c/g;x?y#s'],
    ['', 'http://a/b/c/d;p?q'],
    ['.', 'http://a/b/c/'],
    ['./', 'http://a/b/c/'],
    ['..', 'http://a/b/'],
    ['../', 'http://a/b/'],
    ['../g', 'http://a/b/g'],
    ['../..', 'http://a/'],
    ['../../', 'http://a/'],
    ['../../g', 'http://a/g'],
    ['../../../g', 'http://a/g'],
    ['../../../../g', 'http://a/g'],
    ['/./g', 'http://a/g'],
    ['/../g', 'http://a/g'],
    ['g.', 'http://a/b/c/g.'],
    ['.g', 'http://a/b/c/.g'],
    ['g..', 'http://a/b/c/g..'],
    ['..g', 'http://a/b/c/..g'],
    ['./../g', 'http://a/b/g'],
    ['./g/.', 'http://a/b/c/g/'],
    ['g/./h', 'http://a/b/c/g/h'],
    ['g/../h', 'http://a/b/c/h'],
    ['g;x=1/./y', 'http://a/b/c/g;x=1/y'],
    ['g;x=1/../y', 'http://a/b/c/y'],
    ['g?y/./x', 'http://a/b/c/g?y/./x'],
    ['g?y/../x', 'http://a/b/c/g?y/../x'],
    ['g#s/./x', 'http://a/b/c/g#s/./x'],
    ['g#s/../x', 'http://a/b/c/g#s/../x'],
    ['http:g', 'http:g'],
  ])('%j', (reference, expected) => {
    expect(base.resolve(reference).text).toBe(expected);
  });

  test.each([
    ['an empty query', 'http://a/b?q', '?', 'http://a/b?'],
    ['against a host without a path', 'https://Site.Test', 'g', 'https://Site.Test/g'],
    ["the base's fragment", 'http://a/b#top', '', 'http://a/b'],
    ['an absolute URL in upper case', 'http://a/b', 'HTTPS://Other.Test/x/../y', 'https://Other.Test/y'],
    ['against a URL without authority', 'mailto:a@b.test', 'c@d.test', 'mailto:c@d.test'],
    ['against a base that is no URL', '/b/c', 'g', 'g'],
  ])('%s', (_what, baseText, reference, expected) => {
    expect(WebUri.parse(baseText).resolve(reference).text).toBe(expected);
  });

  test.each([
    ['/a/b/c/./../../g', '/a/g'],
    ['mid/content=5/../6', 'mid/6'],
    ['/..', '/'],
    ['a/..', '/'],
  ])('removeDotSegments(%j)', (path, expected) => {
    expect(removeDotSegments(path)).toBe(expected);
  });
});

describe('origin', () => {
  test.each([
    ['https://Site.Test/a?b#c', 'https://site.test'],
    ['http://site.test:80/', 'http://site.test'],
    ['https://user:pw@site.test:0443/', 'https://site.test'],
    ['http://site.test:08080/', 'http://site.test:8080'],
    [`${SITE_UNICODE}/a`, SITE_ASCII],
    ['http://[::1]:3000/', 'http://[::1]:3000'],
    ['https://site.test', 'https://site.test'],
  ])('%s has %s', (url, origin) => {
    expect(WebUri.parse(url).origin).toBe(origin);
    expect(WebUri.parse(url).hasOpaqueOrigin).toBe(false);
  });

  test.each([
    'about:blank',
    'data:text/html,<p>x',
    'file:///sdcard/a.html',
    'file://server/share/a.html',
    'blob:https://site.test/0b3c',
    'javascript:void(0)',
    'null',
    '/relative',
    'http://[::1/a',
  ])('%s has an opaque origin', (url) => {
    expect(WebUri.parse(url).origin).toBe('null');
    expect(WebUri.parse(url).hasOpaqueOrigin).toBe(true);
  });

  test.each([
    ['https://site.test/a', 'https://SITE.test:443/b', true],
    [`${SITE_UNICODE}/`, `${SITE_ASCII}/x`, true],
    ['https://site.test', 'https://site.test/page', true],
    ['https://site.test/', 'http://site.test/', false],
    ['https://site.test/', 'https://site.test:8443/', false],
    ['https://site.test/', 'https://www.site.test/', false],
    // An opaque origin equals no origin, itself included.
    ['about:blank', 'about:blank', false],
    ['null', 'null', false],
    ['data:text/html,x', 'data:text/html,x', false],
    ['file:///a.html', 'file:///a.html', false],
    ['file:///a.html', 'file:///b.html', false],
    ['about:blank', 'https://site.test/', false],
  ])('sameOrigin(%s, %s) is %s', (a, b, same) => {
    expect(WebUri.sameOrigin(a, b)).toBe(same);
    expect(WebUri.sameOrigin(WebUri.parse(b), WebUri.parse(a))).toBe(same);
  });
});

describe('canonical', () => {
  test.each([
    ['HTTP://Example.COM:80/a/./b/../c?x=1#frag', 'http://example.com/a/c?x=1'],
    [SITE_UNICODE, `${SITE_ASCII}/`],
    ['https://u:p@site.test:8443/%7Euser/%E4%BE%8B', 'https://site.test:8443/~user/例'],
    ['https://site.test/a%2Fb/%zz', 'https://site.test/a%2Fb/%zz'],
    ['about:blank', 'about:blank'],
    ['not a url', 'not a url'],
  ])('%s', (url, canonical) => {
    expect(WebUri.parse(url).canonical).toBe(canonical);
  });

  // The address as written in the configuration, and as an HTTP client reports it back.
  test.each([
    [`${SITE_UNICODE}/member_api/fcmToken.php`, `${SITE_ASCII}/member_api/fcmToken.php`],
    ['http://api.test/base/../member_api/x.php', 'http://api.test/member_api/x.php'],
    ['http://api.test:80/%2e%2e/x', 'http://api.test/x'],
    ['http://api.test/é?a=b', 'http://api.test/%C3%A9?a=b'],
  ])('%s is the address %s', (written, reported) => {
    expect(WebUri.parse(written).canonical).toBe(WebUri.parse(reported).canonical);
  });
});

describe('kinds of URL', () => {
  test.each([
    // text, isWeb, isOrigin
    ['https://site.test', true, true],
    ['HTTP://site.test:8080', true, true],
    ['https://site.test/', true, false],
    ['https://site.test?', true, false],
    ['https://user@site.test', true, false],
    ['http:site.test', true, false],
    ['wss://site.test', false, true],
    ['tel:123', false, false],
    ['null', false, false],
  ])('%s', (text, web, origin) => {
    expect(WebUri.parse(text).isWeb).toBe(web);
    expect(WebUri.parse(text).isOrigin).toBe(origin);
  });

  test.each([
    ['https', true],
    ['com.example.app+x-1.2', true],
    ['1http', false],
    ['', false],
    ['ht tp', false],
  ])('isScheme(%j) is %s', (text, expected) => {
    expect(WebUri.isScheme(text)).toBe(expected);
  });
});

describe('ports', () => {
  test.each([
    ['http://site.test/', 80],
    ['https://site.test:0443/', 443],
    ['https://site.test:8443/', 8443],
    ['wss://site.test/', 443],
    ['custom://site.test/', null],
    ['custom://site.test:7/', 7],
    ['mailto:a@b.test', null],
  ])('%s reaches port %s', (url, port) => {
    expect(WebUri.parse(url).portNumber).toBe(port);
  });
});

describe('withPort', () => {
  test.each([
    ['http://localhost:8080', 'http://localhost:9000'],
    ['HTTP://u@LocalHost/x?y#z', 'HTTP://u@LocalHost:9000/x?y#z'],
    ['http://[::1]:8080/', 'http://[::1]:9000/'],
    ['mailto:a@b.test', 'mailto:a@b.test'],
  ])('%s', (url, expected) => {
    expect(WebUri.parse(url).withPort(9000).text).toBe(expected);
  });
});

// Addresses from outside the app and the page of the site each opens, or null: one table for every
// way in (a tapped notification's url, a link the system hands the app), since they share one rule.

/** The site the table is read against. */
export const SITE_APP_URL = 'https://site.test/app/';

export const SITE_ADDRESSES: [what: string, address: string, page: string | null][] = [
  ['a page on the site', 'https://site.test/promo/1?x=2#top', 'https://site.test/promo/1?x=2#top'],
  ['the site host in other case and port', 'http://SITE.test:8080/a', 'http://SITE.test:8080/a'],
  ['a path', '/promo/1', 'https://site.test/promo/1'],
  ['a relative path', 'promo/1', 'https://site.test/app/promo/1'],
  ['a query', '?tab=news', 'https://site.test/app/?tab=news'],
  ['a path with dot segments', '/a/../promo/./1', 'https://site.test/promo/1'],
  ['a relative path out of the folder', '../promo', 'https://site.test/promo'],
  ['a fragment', '#news', 'https://site.test/app/#news'],
  ['surrounding spaces', '  /promo  ', 'https://site.test/promo'],
  ['another host', 'https://evil.test/promo', null],
  ['a look-alike host', 'https://site.test.evil.test/', null],
  ['a protocol-relative other host', '//evil.test/x', null],
  ['user information', 'https://site.test@evil.test/', null],
  ['a backslash', 'https://evil.test\\@site.test/', null],
  ['a script', 'javascript:alert(1)', null],
  ['an intent', 'intent://site.test/#Intent;scheme=https;end', null],
  ['an app scheme', 'com.example.siteshell://promo', null],
];

/** A site on an internationalised host: an address may name it either way. */
export const IDN_SITE_ADDRESSES: [site: string, address: string, page: string | null][] = [
  ['https://例子.台灣/', 'https://xn--fsqu00a.xn--kpry57d/promo', 'https://xn--fsqu00a.xn--kpry57d/promo'],
  ['https://xn--fsqu00a.xn--kpry57d/', 'https://例子.台灣/promo', 'https://例子.台灣/promo'],
  ['https://例子.台灣/', 'https://xn--fsqu00a.evil.test/', null],
];

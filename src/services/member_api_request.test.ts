import { httpSend } from '../platform/http';
import { FakeHttpClient, PUMP_INTERVAL_MS, type FakeReply } from '../test_support/fake_http';
import {
  MEMBER_API_LIMITS,
  postForm,
  RedirectNotFollowedError,
  ReplyTooLargeError,
  RequestTimeoutError,
} from './member_api_request';
import { printedLines } from '../test_support/print_lines';

jest.mock('../platform/http', () => ({ httpSend: jest.fn() }));
jest.mock('../platform/locale', () => ({ getLocaleName: () => 'en_US' }));

const URL = 'https://api.test/member_api/fcmToken.php';
const { messages } = printedLines();
let client: FakeHttpClient;

beforeEach(() => {
  jest.useFakeTimers();
  client = new FakeHttpClient();
  jest.mocked(httpSend).mockImplementation(client.send);
});
afterEach(() => {
  jest.useRealTimers();
});

/** Runs postForm against the queued replies until it settles, within a minute of fake time. */
async function settle(url = URL, limits = MEMBER_API_LIMITS) {
  const call = postForm(url, {}, 'a=1', limits);
  let outcome: { reply?: unknown; error?: unknown } | undefined;
  call.then(
    (reply) => (outcome = { reply }),
    (error: unknown) => (outcome = { error }),
  );
  for (let waited = 0; !outcome && waited < 60_000; waited += PUMP_INTERVAL_MS) {
    await jest.advanceTimersByTimeAsync(PUMP_INTERVAL_MS);
  }
  return outcome ?? {};
}

describe('every end but a whole reply cancels the call', () => {
  const MiB = 1024 * 1024;
  test.each<[string, FakeReply[], new (...args: never[]) => Error]>([
    [
      'a reply declared too large',
      [{ headers: { 'content-length': String(2 * MiB) }, endless: 64 * 1024 }],
      ReplyTooLargeError,
    ],
    ['a reply that streams past 1 MiB', [{ endless: 64 * 1024 }], ReplyTooLargeError],
    [
      'a redirect refused',
      [{ status: 307, headers: { location: 'https://other.test/x' }, endless: 1024 }],
      RedirectNotFollowedError,
    ],
    [
      'a redirect the client followed by itself',
      [{ url: 'https://api.test/login', endless: 1024 }],
      RedirectNotFollowedError,
    ],
    [
      'a body the connection breaks off',
      [{ chunks: ['{"co'], failWith: new Error('unexpected end of stream') }],
      Error,
    ],
    ['a body that trickles past the time limit', [{ endless: 1 }], RequestTimeoutError],
  ])('%s', async (_name, replies, error) => {
    client.reply(...replies);
    const { error: thrown } = await settle();
    expect(thrown).toBeInstanceOf(error);
    const last = client.calls[client.calls.length - 1];
    expect(last.aborted).toBe(true);
    const received = last.received;
    await jest.advanceTimersByTimeAsync(10 * PUMP_INTERVAL_MS);
    expect(last.pumping).toBe(false);
    expect(last.received).toBe(received);
  });

  it('a followed redirect cancels its own call, and the reply it leads to completes', async () => {
    client.reply({ status: 308, headers: { location: '/member_api/v2' }, endless: 1024 }, { chunks: ['{}'] });
    const { reply } = await settle();
    expect(reply).toMatchObject({ status: 200 });
    expect(client.calls.map((c) => [c.request.url, c.aborted, c.pumping])).toEqual([
      [URL, true, false],
      ['https://api.test/member_api/v2', false, false],
    ]);
  });

  it('a whole reply is read to its end and not cancelled, leaving no timer behind', async () => {
    client.reply({ chunks: ['{"code":', '"00"}'] });
    const { reply } = await settle();
    expect(Buffer.from((reply as { body: Uint8Array }).body).toString()).toBe('{"code":"00"}');
    expect(client.calls[0].aborted).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the default time limit', () => {
  it.each<[string, FakeReply]>([
    ['no reply at all', { silent: true }],
    ['a body that stops halfway', { chunks: ['{"code"'], stall: true }],
  ])('%s ends as a timeout after 30 s', async (_name, reply) => {
    client.reply(reply);
    const call = postForm(URL, {}, 'a=1');
    const settled = jest.fn();
    call.then(settled, settled);
    await jest.advanceTimersByTimeAsync(29_999);
    expect(settled).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await expect(call).rejects.toBeInstanceOf(RequestTimeoutError);
    expect(client.calls[0].aborted).toBe(true);
  });
});

describe('redirects a client followed by itself', () => {
  it.each<[string, FakeReply]>([
    ['a reply from another address', { url: 'https://api.test/login', chunks: ['{}'] }],
    ['a browser hiding the redirect (status 0)', { status: 0, url: '' }],
  ])('%s fails with a log line', async (_name, reply) => {
    client.reply(reply);
    const { error } = await settle();
    expect(error).toBeInstanceOf(RedirectNotFollowedError);
    expect(messages()).toHaveLength(1);
    expect(messages()[0]).toMatch(/^ERROR: member API: /);
  });

  // The device's client reports the address it used in its own form (OkHttp's HttpUrl: ASCII host,
  // dot segments removed, no default port, non-ASCII in the path escaped).
  it.each([
    ['https://API.test:443/member_api/fcmToken.php', URL],
    ['http://例子.台灣/member_api/fcmToken.php', 'http://xn--fsqu00a.xn--kpry57d/member_api/fcmToken.php'],
    ['http://xn--fsqu00a.xn--kpry57d/api/fcmToken.php', 'http://例子.台灣/api/fcmToken.php'],
    ['https://api.test/v2/../member_api/./fcmToken.php', URL],
    ['http://api.test:80/會員/fcmToken.php', 'http://api.test/%E6%9C%83%E5%93%A1/fcmToken.php'],
  ])('takes %s reported as %s for no redirect', async (requested, reported) => {
    client.reply({ url: reported, chunks: ['{}'] });
    await expect(settle(requested)).resolves.toMatchObject({ reply: { status: 200 } });
    expect(messages()).toEqual([]);
  });

  it('follows a same-origin 307 whose Location names the host in its ASCII form', async () => {
    client.reply(
      { status: 307, headers: { location: 'http://xn--fsqu00a.xn--kpry57d/v2' } },
      { url: 'http://xn--fsqu00a.xn--kpry57d/v2', chunks: ['{}'] },
    );
    await expect(settle('http://例子.台灣/v1')).resolves.toMatchObject({ reply: { status: 200 } });
    expect(client.calls.map((c) => c.request.url)).toEqual([
      'http://例子.台灣/v1',
      'http://xn--fsqu00a.xn--kpry57d/v2',
    ]);
  });
});

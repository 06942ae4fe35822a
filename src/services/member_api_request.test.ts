import { httpSend } from '../platform/http';
import { fakeHttpResponse } from '../test_support/fake_http';
import { postForm, RedirectNotFollowedError, RequestTimeoutError } from './member_api_request';
import { Print } from './print_service';

jest.mock('../platform/http', () => ({ httpSend: jest.fn() }));
jest.mock('../platform/locale', () => ({ getLocaleName: () => 'en_US' }));

const URL = 'https://api.test/member_api/fcmToken.php';
const logs: string[] = [];

beforeEach(() => {
  logs.length = 0;
  Print.sink = (line) => logs.push(line.replace(/^\S+ \S+ \[[^\]]+\] /, ''));
  jest.useFakeTimers();
});
afterEach(() => {
  Print.sink = null;
  jest.useRealTimers();
});

describe('the default time limit', () => {
  it.each([
    ['no reply at all', () => new Promise<never>(() => {})],
    [
      'a body that stops halfway',
      async () => fakeHttpResponse({ url: URL, chunks: ['{"code"', new Promise<never>(() => {})] }),
    ],
  ])('%s ends as a timeout after 30 s and cancels the request', async (_name, send) => {
    jest.mocked(httpSend).mockImplementation(send);
    const call = postForm(URL, {}, 'a=1');
    const settled = jest.fn();
    call.then(settled, settled);
    await jest.advanceTimersByTimeAsync(29_999);
    expect(settled).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await expect(call).rejects.toBeInstanceOf(RequestTimeoutError);
    expect(jest.mocked(httpSend).mock.calls[0][0].signal.aborted).toBe(true);
  });

  it('leaves no timer behind once the reply is read', async () => {
    jest.mocked(httpSend).mockResolvedValue(fakeHttpResponse({ url: URL, chunks: ['{}'] }));
    await postForm(URL, {}, 'a=1');
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('redirects a client followed by itself', () => {
  it.each([
    ['a reply from another address', fakeHttpResponse({ url: 'https://api.test/login', chunks: ['{}'] })],
    ['a browser hiding the redirect (status 0)', fakeHttpResponse({ status: 0, url: '' })],
  ])('%s fails with a log line', async (_name, response) => {
    jest.mocked(httpSend).mockResolvedValue(response);
    await expect(postForm(URL, {}, 'a=1')).rejects.toBeInstanceOf(RedirectNotFollowedError);
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/^ERROR: member API: /);
  });

  it('takes the same address written differently as no redirect', async () => {
    jest
      .mocked(httpSend)
      .mockResolvedValue(
        fakeHttpResponse({ url: 'https://API.test:443/member_api/fcmToken.php', chunks: ['{}'] }),
      );
    await expect(postForm(URL, {}, 'a=1')).resolves.toMatchObject({ status: 200 });
  });
});

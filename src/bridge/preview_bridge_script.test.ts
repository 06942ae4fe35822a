import { readLinkDelivery } from './preview_bridge_script';
import { linkDeliveryScript, type LinkDelivery } from './window_link_script';

describe('a window-link delivery read back from its script (for a page without the bridge)', () => {
  it.each<[string, LinkDelivery]>([
    [
      'a message',
      {
        kind: 'message',
        page: 'p1',
        ref: 'opener',
        data: '{"v":"a\u2028b</script>"}',
        origin: 'http://localhost:8080',
      },
    ],
    ['a navigation', { kind: 'navigate', page: 'p2', url: 'https://site.example/a?b=1#c' }],
    ['a closed link', { kind: 'closed', page: 'p3', ref: 'opener' }],
  ])('%s', (_case, payload) => {
    expect(readLinkDelivery(linkDeliveryScript('http://127.0.0.1:9000', payload))).toEqual({
      origin: 'http://127.0.0.1:9000',
      payload,
    });
  });

  it.each([
    ['another script', 'window.__appLifecycleChange("paused");'],
    [
      'the delivery with something after it',
      `${linkDeliveryScript('http://a.example', { kind: 'closed', page: 'p', ref: 'r' })} alert(1);`,
    ],
    [
      'the delivery cut short',
      linkDeliveryScript('http://a.example', { kind: 'closed', page: 'p', ref: 'r' }).slice(0, -6) + ');',
    ],
  ])('nothing from %s', (_case, script) => {
    expect(readLinkDelivery(script)).toBeNull();
  });
});

/*
 * Round-trips window-link deliveries: linkDeliveryScript writes an origin and a payload into
 * script text, and readLinkDelivery must take both back out and name the code that came along. The
 * second group feeds it text that is not exactly such a script and expects null.
 */
import { readLinkDelivery, type DeliveryCode } from './preview_bridge_script';
import { linkDeliveryScript, type LinkDelivery } from './window_link_script';

describe('a window-link delivery read back from its script (for a page without the bridge)', () => {
  const message: LinkDelivery = {
    kind: 'message',
    page: 'p1',
    ref: 'opener',
    // The structured clone's text of a string.
    data: '"a\u2028b</script>"',
    origin: 'http://localhost:8080',
  };
  // Calls differ in their offset alone: piece(0) brings the receiver, piece(4) brings nothing.
  const piece = (offset: number): LinkDelivery => ({
    kind: 'form-piece',
    page: 'p4',
    form: { action: 'https://a.example/', enctype: 'text/plain', charset: 'UTF-8', size: 8, headerBytes: 8 },
    offset,
    data: 'AAAA',
  });

  it.each<[string, LinkDelivery, boolean, DeliveryCode | null]>([
    ['a message to a page without the reader yet', message, false, 'reader'],
    ['a message to a page that has it', message, true, null],
    ['a navigation', { kind: 'navigate', page: 'p2', url: 'https://site.example/a?b=1#c' }, false, null],
    ['a closed link', { kind: 'closed', page: 'p3', ref: 'opener' }, false, null],
    ["the writer a page's first linked window brings", { kind: 'writer', page: 'p5' }, false, 'writer'],
    ["a form's first piece", piece(0), false, 'receiver'],
    ["a form's next piece", piece(4), false, null],
  ])('%s', (_case, payload, pageReads, brings) => {
    expect(readLinkDelivery(linkDeliveryScript('http://127.0.0.1:9000', payload, pageReads))).toEqual({
      origin: 'http://127.0.0.1:9000',
      payload,
      brings,
    });
  });

  // The refused scripts are made from this valid one. Cutting 12 characters takes the 8 of ',
  // null);' and 4 of the payload; with the ending put back, the prefix and suffix still match, and
  // it is JSON.parse that fails on the unclosed object.
  const closed = linkDeliveryScript('http://a.example', { kind: 'closed', page: 'p', ref: 'r' });
  it.each([
    ['another script', 'window.__appLifecycleChange("paused");'],
    ['the delivery with something after it', `${closed} alert(1);`],
    ['the delivery cut short', closed.slice(0, -12) + ', null);'],
    ['a delivery bringing code the app never sends', closed.replace(/, null\);$/, ', function () {});')],
  ])('nothing from %s', (_case, script) => {
    expect(readLinkDelivery(script)).toBeNull();
  });
});

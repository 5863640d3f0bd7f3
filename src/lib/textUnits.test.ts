/*
 * Writes texts in small slices and expects the same units back, for short texts, long ones and
 * broken surrogates.
 */
import { TextUnits } from './textUnits';

describe('TextUnits', () => {
  test.each([
    ['short text', 'vless://a#b'],
    ['long text', 'vless://key@host:443?type=tcp#name '.repeat(400)],
    ['pairs across piece ends', '🇩🇪 Германия · '.repeat(700)],
    ['a lone surrogate in a short text', 'a\ud800b'],
    ['a lone surrogate in a long text', `${'x'.repeat(5000)}\udc00${'y'.repeat(5000)}\ud800`],
  ])('gives back %s unit for unit', (_label, text) => {
    const out = new TextUnits(4); // grows on the way
    // Steps of seven units can cut a surrogate pair in two; the halves must meet again in the
    // buffer.
    for (let at = 0; at < text.length; at += 7) out.slice(text, at, Math.min(text.length, at + 7));
    expect(out.length).toBe(text.length);
    expect(out.text()).toBe(text);
  });
});

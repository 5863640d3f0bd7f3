/*
 * Checks the spoken label of a server tile: which parts are named, in what order, and that the
 * protocol is not said twice.
 */
import { tileLabel } from './tileLabel';

const server = (country: string, subtitle: string, protoLabel: string) => ({
  country,
  subtitle,
  protoLabel,
});

describe('the server tile read aloud', () => {
  // "Reality · основной" already yields the part "Reality", so the protocol is not added again,
  // while "Лондон" alone gets "VLESS" appended. An undefined delay adds nothing, -1 adds the
  // failure words, and 118.4 is rounded to 118.
  test.each([
    [
      'city and protocol on the tile, a measured delay',
      server('Германия', 'Франкфурт · Hysteria2', 'Hysteria2 · быстрый UDP'),
      118.4,
      'Германия, Франкфурт, Hysteria2, задержка 118 мс',
    ],
    [
      'a city without the protocol: the protocol is named',
      server('Великобритания', 'Лондон', 'VLESS'),
      undefined,
      'Великобритания, Лондон, VLESS',
    ],
    [
      'a numbered second server of a city',
      server('Нидерланды', 'Амстердам · 2', 'XHTTP · маскировка'),
      -1,
      'Нидерланды, Амстердам, 2, XHTTP, замер не удался',
    ],
    [
      'no city known: the protocol line stands for it once',
      server('Резервный', 'Reality · основной', 'Reality · основной'),
      640,
      'Резервный, Reality, основной, задержка 640 мс',
    ],
  ])('%s', (_case, s, delay, label) => {
    expect(tileLabel(s, delay)).toBe(label);
  });
});

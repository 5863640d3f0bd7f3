/*
 * Holds the committed document to the text generated from the channel tables, and checks
 * separately that the expected names appear in it, which a comparison of the two texts alone would
 * not show.
 */
import { readFileSync } from 'node:fs';

import {
  DEVICE_CHANNEL,
  deviceMethods,
  ENGINE_CHANNEL,
  engineMethods,
  eventChannels,
} from '@/platform/nativeChannels';

import { DOC_PATH, nativeSideDoc } from '../scripts/nativeSideDoc';

describe('docs/native-side.md', () => {
  const committed = readFileSync(DOC_PATH, 'utf8');

  test('is what the channel tables give (npm run docs:native rewrites it)', () => {
    expect(committed).toBe(nativeSideDoc());
  });

  test('names every method, both event channels and both entry points', () => {
    // Each method is wanted twice: as a table row and as a bold entry with its channel.
    const wanted = [
      ...Object.keys(engineMethods).map((m) => `| "${m}" |`),
      ...Object.keys(deviceMethods).map((m) => `| "${m}" |`),
      ...Object.keys(engineMethods).map((m) => `**"${m}"** (${ENGINE_CHANNEL})`),
      ...Object.keys(deviceMethods).map((m) => `**"${m}"** (${DEVICE_CHANNEL})`),
      ...Object.keys(eventChannels).map((c) => `**"${c}"**: events of the form`),
      '**`watchdogEntry`**',
      '**`bootEntry`**',
    ];
    expect(wanted.filter((text) => !committed.includes(text))).toEqual([]);
  });
});

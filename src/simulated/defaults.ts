import { solidPngBase64 } from './png';
import type { DeviceBehaviour, ServerBehaviour, SimulatedApp } from './types';

/** FNV-1a over the text: a stable number per link, so every run sees the same figures. */
export function linkHash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** The default "url_test" delay of a link: 40..400 ms. */
export function defaultPingMs(link: string): number {
  return 40 + (linkHash(link) % 361);
}

export function defaultServer(link: string): ServerBehaviour {
  return {
    start: 'ok',
    startDelayMs: 1200,
    traffic: true,
    loseTunnelAfterMs: null,
    pingMs: defaultPingMs(link),
  };
}

const DATA_URL_HEAD = 'data:image/png;base64,';

/**
 * Some phones hand icons over as data URLs, some as bare base64: the list has both. An icon is
 * drawn when first read, so a start of the web build spends no time on icons nobody opened.
 */
function app(
  packageName: string,
  name: string,
  rgb: number | null,
  withHead: boolean,
): SimulatedApp {
  let icon: string | undefined;
  return {
    packageName,
    name,
    get icon() {
      if (rgb === null) return null;
      icon ??= (withHead ? DATA_URL_HEAD : '') + solidPngBase64(16, rgb);
      return icon;
    },
  };
}

export function defaultApps(): SimulatedApp[] {
  return [
    app('org.telegram.messenger', 'Telegram', 0x27a7e7, true),
    app('com.whatsapp', 'WhatsApp', 0x25d366, false),
    app('com.google.android.youtube', 'YouTube', 0xff0000, true),
    app('com.android.chrome', 'Chrome', 0x4285f4, false),
    app('ru.ozon.app.android', 'Ozon', 0x005bff, true),
    app('com.wildberries.ru', 'Wildberries', 0xcb11ab, false),
    app('com.vkontakte.android', 'ВКонтакте', 0x0077ff, true),
    app('ru.yandex.taxi', 'Яндекс Go', 0xfc3f1d, false),
    app('ru.sberbankmobile', 'СберБанк Онлайн', 0x21a038, true),
    app('ru.rostel', 'Госуслуги', 0x0d4cd3, false),
    app('ru.oneme.app', 'MAX', 0x7b3ff2, true),
    app('com.google.android.projection.gearhead', 'Android Auto', null, false),
  ];
}

export function defaultDevice(): DeviceBehaviour {
  return {
    network: true,
    networkKinds: ['wifi'],
    idle: false,
    batteryOptimized: false,
    apps: defaultApps(),
    versionCode: 1,
  };
}

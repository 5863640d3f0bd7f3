/** The subtitle of "Мимо VPN": how many apps bypass the tunnel. */
export function excludedSubtitle(count: number): string {
  return count === 0 ? 'Все приложения через VPN' : `${count} прил. работают напрямую`;
}

/** The subtitle of "Российские сайты напрямую" for the switch's value. */
export function ruDirectSubtitle(on: boolean): string {
  return on ? 'Банки, Госуслуги, Яндекс без VPN' : 'Весь трафик через VPN';
}

/** A link as people write it: without its scheme (and without a lone trailing slash). */
export function shortLink(url: string): string {
  return url.replace(/^[A-Za-z][A-Za-z0-9+.-]*:\/\//, '').replace(/\/$/, '');
}

/** Fixed text, not read from the installed package. */
export const APP_VERSION = '1.0';

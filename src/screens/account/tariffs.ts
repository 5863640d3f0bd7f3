/** One plan on offer. The price is a display text only: a purchase carries the period. */
export interface Tariff {
  days: number;
  label: string;
  price: string;
  /** Discount badge; empty when there is none. */
  badge: string;
}

// The sign in the badges is U+2212 (minus), not a hyphen; the space in the prices is ordinary.
export const TARIFFS: readonly Tariff[] = [
  { days: 30, label: '30 дней', price: '190 ₽', badge: '' },
  { days: 90, label: '90 дней', price: '499 ₽', badge: '\u221212%' },
  { days: 180, label: '180 дней', price: '949 ₽', badge: '\u221217%' },
  { days: 360, label: '360 дней', price: '1690 ₽', badge: '\u221226%' },
];

export const DEFAULT_DAYS = 30;

/**
 * The price text of the chosen period. The period only ever comes from a row of the table;
 * anything else falls back to the first row rather than showing an empty price.
 */
export function _selectedPrice(selectedDays: number): string {
  const row = TARIFFS.find((t) => t.days === selectedDays) ?? TARIFFS[0];
  return row?.price ?? '';
}

/** The pay button's label: "Продлить" or "Оформить", then the chosen price. */
export function payLabel(active: boolean, selectedDays: number): string {
  return `${active ? 'Продлить' : 'Оформить'} · ${_selectedPrice(selectedDays)}`;
}

// The backend's promo-code refusals, matched by phrase on the lower-cased text. The order
// matters: "active or expired subscription" must win over the plain "expired".
const PROMO_PHRASES: readonly (readonly [phrases: readonly string[], message: string])[] = [
  [['not found'], 'Промокод не найден. Проверьте написание.'],
  [['active or expired subscription'], 'Сначала оформите подписку, затем введите промокод.'],
  [['expired'], 'Срок действия промокода истёк.'],
  [['deactivat'], 'Промокод больше не действует.'],
  [['inactive'], 'Промокод больше не действует.'],
  [['not yet'], 'Промокод ещё не активен.'],
  [['fully used'], 'Промокод исчерпан — закончились активации.'],
  [['been used'], 'Промокод исчерпан — закончились активации.'],
  [['already used'], 'Вы уже активировали этот промокод.'],
  [['first purchase'], 'Промокод доступен только для первой покупки.'],
  [['too many', 'daily'], 'Слишком много активаций. Попробуйте позже.'],
];

/** The Russian message for a backend promo-code refusal; unknown texts are shown as they came. */
export function promoErrorRu(text: string): string {
  const lower = text.toLowerCase();
  for (const [phrases, message] of PROMO_PHRASES) {
    if (phrases.some((p) => lower.includes(p))) return message;
  }
  return text !== '' ? text : 'Не удалось активировать промокод.';
}

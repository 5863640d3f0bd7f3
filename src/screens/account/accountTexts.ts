/** Texts of the account tab that are built from values (the fixed ones stand in the cards). */

/**
 * The balance chip: the nearest whole number of roubles (halves upwards) and " ₽"; none for a
 * balance that is not above zero.
 */
export function balanceChipText(balanceRubles: number): string | null {
  if (!(balanceRubles > 0) || !Number.isFinite(balanceRubles)) return null;
  return `${Math.round(balanceRubles)} ₽`;
}

/** The invitation sent with the referral link. */
export function _inviteText(link: string): string {
  return `Пользуюсь PlomVPN — быстрый и стабильный VPN. Держи 14 дней в подарок: ${link}`;
}

export const SHARE_SUBJECT = 'PlomVPN — 14 дней в подарок';
export const LINK_COPIED = 'Ссылка скопирована';
export const INVITE_COPIED = 'Приглашение скопировано';

export function supportText(supportEmail: string): string {
  return `Пишите на ${supportEmail} — поможем с оплатой, подключением и любыми вопросами. Отвечаем быстро.`;
}

export function changePasswordText(siteDomain: string, email: string | null): string {
  return (
    `Пароль меняется в личном кабинете на сайте ${siteDomain}. Откройте раздел «Забыли пароль» — ` +
    `мы пришлём ссылку на вашу почту ${email ?? ''}.`
  );
}

export function keyAccessText(siteDomain: string): string {
  return (
    'Серверы загружены по вашей ссылке-подписке. Сроком доступа управляет тот, кто выдал ключ. ' +
    `Если доступ закончится — обновите ключ или оформите подписку на ${siteDomain}.`
  );
}

export const TELEGRAM_LINKED_SNACK = 'Telegram привязан — теперь это один аккаунт с ботом.';
export const CHECKING_PAYMENT = 'Проверяем оплату — подписка обновится в течение минуты.';

import { parseIsoDate } from './isoDate';
import { isJsonObject, nonEmptyText, textOf } from './jsonValues';
import { ruPlural } from '@/lib/russianPlural';

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

const MONTHS_GENITIVE = [
  'января',
  'февраля',
  'марта',
  'апреля',
  'мая',
  'июня',
  'июля',
  'августа',
  'сентября',
  'октября',
  'ноября',
  'декабря',
] as const;

export interface SubscriptionFields {
  active: boolean;
  subscriptionUrl: string | null;
  endDate: string | null;
  timeLeftDisplay: string | null;
  tariffName: string | null;
}

/** The account's subscription as the backend reports it, with texts derived for display. */
export class SubscriptionInfo implements SubscriptionFields {
  readonly active: boolean;
  readonly subscriptionUrl: string | null;
  readonly endDate: string | null;
  readonly timeLeftDisplay: string | null;
  readonly tariffName: string | null;

  constructor(fields: SubscriptionFields) {
    this.active = fields.active;
    this.subscriptionUrl = fields.subscriptionUrl;
    this.endDate = fields.endDate;
    this.timeLeftDisplay = fields.timeLeftDisplay;
    this.tariffName = fields.tariffName;
  }

  /**
   * From the body of the subscription request. Anything but a subscription object under
   * "has_subscription": true (the JSON value, not the text) gives an inactive, empty record.
   */
  static fromJson(json: unknown): SubscriptionInfo {
    const s = isJsonObject(json) && json.has_subscription === true ? json.subscription : undefined;
    if (!isJsonObject(s)) {
      return new SubscriptionInfo({
        active: false,
        subscriptionUrl: null,
        endDate: null,
        timeLeftDisplay: null,
        tariffName: null,
      });
    }
    let timeLeftDisplay = nonEmptyText(s.time_left_display);
    if (timeLeftDisplay === null) {
      const days = textOf(s.days_left);
      timeLeftDisplay = days === null ? textOf(s.time_left_display) : `${days} дн.`;
    }
    return new SubscriptionInfo({
      active: s.is_active === true,
      subscriptionUrl: textOf(s.subscription_url),
      endDate: textOf(s.end_date),
      timeLeftDisplay,
      tariffName: textOf(s.tariff_name),
    });
  }

  /** The record shown for a key session: access by the link, no account behind it. */
  static keySession(link: string): SubscriptionInfo {
    return new SubscriptionInfo({
      active: true,
      subscriptionUrl: link,
      endDate: null,
      timeLeftDisplay: null,
      tariffName: 'Доступ по ключу',
    });
  }

  private endMs(): number | null {
    return this.endDate === null ? null : parseIsoDate(this.endDate);
  }

  /** Whole days until the end; 0 once it has passed; null without a readable end. */
  get daysLeft(): number | null {
    const end = this.endMs();
    if (end === null) return null;
    const diff = end - Date.now();
    return diff < 0 ? 0 : Math.floor(diff / DAY_MS);
  }

  /** "3 дня 5 часов", "21 час", "меньше часа", "истекла"; the backend's text without an end. */
  get timeLeftHuman(): string | null {
    const end = this.endMs();
    if (end === null) return this.timeLeftDisplay;
    const diff = end - Date.now();
    if (diff < 0) return 'истекла';
    const days = Math.floor(diff / DAY_MS);
    const hours = Math.floor(diff / HOUR_MS) - 24 * days;
    const hourText = `${hours} ${ruPlural(hours, 'час', 'часа', 'часов')}`;
    if (days > 0) {
      const dayText = `${days} ${ruPlural(days, 'день', 'дня', 'дней')}`;
      return hours > 0 ? `${dayText} ${hourText}` : dayText;
    }
    return hours === 0 ? 'меньше часа' : hourText;
  }

  /** "5 марта 2026" in local time; the backend's text as it stands when it is not a date. */
  get endDateHuman(): string | null {
    if (this.endDate === null || this.endDate === '') return null;
    const end = this.endMs();
    if (end === null) return this.endDate;
    const d = new Date(end);
    return `${d.getDate()} ${MONTHS_GENITIVE[d.getMonth()]} ${d.getFullYear()}`;
  }
}

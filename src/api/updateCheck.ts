import { config } from '@/config';
import { appVersionCode } from '@/device/deviceChannel';
import { services } from '@/platform/services';
import { StoreKeys } from '@/platform/storeKeys';

import { decodeByContentType } from './charset';
import { isJsonObject } from './jsonValues';

const CHECK_INTERVAL_HOURS = 12;
const HOUR_MS = 3_600_000;
const TIMEOUT_MS = 8_000;

export interface UpdateInfoFields {
  versionCode: number;
  versionName: string;
  url: string;
  notes: string;
}

/** A newer build of the app, as the website describes it. */
export class UpdateInfo implements UpdateInfoFields {
  readonly versionCode: number;
  readonly versionName: string;
  readonly url: string;
  readonly notes: string;

  constructor(fields: UpdateInfoFields) {
    this.versionCode = fields.versionCode;
    this.versionName = fields.versionName;
    this.url = fields.url;
    this.notes = fields.notes;
  }
}

export interface UpdateCheckOptions {
  /** The website that serves /dl/version.json; defaults to the build setting. */
  baseUrl?: string;
}

class NotAnUpdate extends Error {}

/** A text field of the description: absent or null gives the default, another kind is refused. */
function textField(value: unknown, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new NotAnUpdate('wrong kind');
  return value;
}

/**
 * At most every 12 hours, reads the website's version description and yields an update when
 * it is newer than the running build and not declined by the user. Its only state is two
 * stored integers.
 */
export const UpdateCheck = {
  async check(options: UpdateCheckOptions = {}): Promise<UpdateInfo | null> {
    const baseUrl = (options.baseUrl ?? config.baseUrl).replace(/\/+$/, '');
    try {
      const last = (await services.store.getInt(StoreKeys.updateLastCheck)) ?? 0;
      const hours = (Date.now() - last) / HOUR_MS;
      // A check stored in the future (the clock was set back) does not hold off the next one.
      if (hours >= 0 && hours < CHECK_INTERVAL_HOURS) return null;

      const res = await services.http.send({
        method: 'GET',
        url: `${baseUrl}/dl/version.json`,
        timeoutMs: TIMEOUT_MS,
      });
      if (res.status !== 200) return null;
      const text = decodeByContentType(res.body, res.headers['content-type']);
      if (text === null) return null;
      const json = JSON.parse(text) as unknown;
      if (!isJsonObject(json) || !Number.isInteger(json.versionCode)) return null;
      const versionCode = json.versionCode as number;

      await services.store.setInt(StoreKeys.updateLastCheck, Date.now());

      const current = await UpdateCheck.currentCode();
      if (current === 0 || current >= versionCode) return null;
      const skipped = (await services.store.getInt(StoreKeys.updateSkippedCode)) ?? 0;
      if (skipped >= versionCode) return null;

      return new UpdateInfo({
        versionCode,
        versionName: textField(json.versionName, ''),
        url: textField(json.url, `${baseUrl}/dl/PlomVPN.apk`),
        notes: textField(json.notes, ''),
      });
    } catch {
      // No connection, time-out, a malformed description, a value of the wrong kind or a
      // store failure: no update prompt this time.
      return null;
    }
  },

  /** Remembers that the user declined this build. Failures are ignored. */
  async skip(versionCode: number): Promise<void> {
    try {
      await services.store.setInt(StoreKeys.updateSkippedCode, versionCode);
    } catch {
      // Not stored: the same update is offered again next time, which is harmless.
    }
  },

  /** The running build's number from the device services; 0 when unknown. */
  async currentCode(): Promise<number> {
    try {
      const code = await appVersionCode();
      return Number.isSafeInteger(code) ? code : 0;
    } catch {
      // The device call reports failures as 0 already; this guards against anything else.
      return 0;
    }
  },
};

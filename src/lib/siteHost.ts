import { parseAddress } from '@/lib/address';
import { config } from '@/config';

/** The service website's address as shown in texts: the host of the service base address. */
export function siteHost(): string {
  return parseAddress(config.baseUrl)?.host || config.baseUrl;
}

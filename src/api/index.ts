// api/: the backend client (provided by ApiProvider), its error, subscriptions, the update check.
export { ApiException, MalformedResponseError } from './apiException';
export { PlomApi, type PlomApiOptions, type Profile, type TelegramDeepLink } from './plomApi';
export { ApiProvider, useApi, useProfile } from './ApiContext';
export { ruPlural } from '@/lib/russianPlural';
export { SubscriptionInfo, type SubscriptionFields } from './subscriptionInfo';
export {
  UpdateCheck,
  UpdateInfo,
  type UpdateCheckOptions,
  type UpdateInfoFields,
} from './updateCheck';

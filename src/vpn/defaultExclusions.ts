/** Android Auto: added to the bypass list once per installation, then left to the user. */
export const ANDROID_AUTO_PACKAGE = 'com.google.android.projection.gearhead';

/** Apps that bypass the tunnel on a first start: services that refuse foreign addresses. */
export const DEFAULT_EXCLUDED_APPS: readonly string[] = [
  'ru.ozon.app.android',
  'com.wildberries.ru',
  'com.vkontakte.android',
  'ru.yandex.taxi',
  'ru.rostel',
  'ru.oneme.app',
  ANDROID_AUTO_PACKAGE,
];

import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { parseAddress, queryValue } from '@/lib/address';
import { encodeUriPart } from '@/lib/uriText';
import { usePage } from '@/navigation/pages';
import { config } from '@/config';
import { services } from '@/platform/services';
import { Pv } from '@/theme';
import { AppText } from '@/ui/AppText';
import { TopBar } from '@/ui/TopBar';
import { WebPageCover } from '@/ui/WebPageCover';
import { EmbeddedWebView } from '@/webview/EmbeddedWebView';
import { pageLinkVerdict } from '@/webview/pageLinks';

import { isServiceAddress } from '@/lib/serviceAddress';

const FOOTNOTE =
  'Если кнопка Telegram не появляется — включите VPN и обновите экран: виджет Telegram в России открывается только с VPN.';

// The one outside app the linking page needs.
const TELEGRAM_APP = (scheme: string) => scheme === 'tg';

/** The linking page's address for a signed-in account; the token rides in the fragment. */
export function linkPageAddress(accessToken: string): string {
  return `${config.baseUrl}/link-telegram.html#token=${encodeUriPart(accessToken)}`;
}

/**
 * Links Telegram to the signed-in account through the website's linking page, and closes with
 * `{ ok: true, token }` once the page reaches its success address ("done=1", new token in "t") on
 * the service's own origin.
 */
export default function TelegramLinkScreen() {
  const { params, close, isOpen } = usePage<'TelegramLink'>();
  const insets = useSafeAreaInsets();
  const [address] = useState(() => linkPageAddress(params.accessToken));
  const [loading, setLoading] = useState(true);
  const done = useRef(false);

  const check = (shown: string) => {
    if (done.current) return;
    const parts = parseAddress(shown);
    if (parts === null || queryValue(parts.query, 'done') !== '1') return;
    // Only the service's linking page reports a link; the same address from any other origin
    // could hand over someone else's token, so it is not a success at all.
    if (!isServiceAddress(shown)) return;
    done.current = true;
    const token = queryValue(parts.query, 't');
    if (isOpen()) close({ ok: true, token: token ? token : null });
  };

  return (
    <View testID="telegramLink" style={styles.root}>
      <TopBar
        title="Привязка Telegram"
        backIcon="close"
        onBack={() => close()}
        testID="telegramLink.bar"
      />
      <View style={styles.body}>
        <EmbeddedWebView
          testID="telegramLink.web"
          url={address}
          backgroundColor={Pv.background}
          onShouldStartLoad={(next) => {
            check(next);
            const verdict = pageLinkVerdict(next, TELEGRAM_APP);
            // Telegram not opening is the page's to report; nothing is shown here.
            if (verdict === 'outside')
              void services.launcher.open(next, 'external').catch(() => false);
            return verdict === 'inPage';
          }}
          onUrlChanged={check}
          onPageStarted={() => setLoading(true)}
          onPageFinished={() => setLoading(false)}
        />
        {loading && <WebPageCover testID="telegramLink.loading" />}
      </View>
      <View style={[styles.footer, { paddingBottom: insets.bottom + 12 }]}>
        <AppText size={12.5} color={Pv.textMid} align="center" lineHeight={18}>
          {FOOTNOTE}
        </AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Pv.background },
  body: { flex: 1 },
  footer: { backgroundColor: Pv.surface, paddingHorizontal: 20, paddingTop: 12 },
});

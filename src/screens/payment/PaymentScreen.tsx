// payment/: the payment page (PaymentScreen) and its address checks.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { parseAddress } from '@/lib/address';
import { usePage } from '@/navigation/pages';
import { config } from '@/config';
import { services } from '@/platform/services';
import { Pv } from '@/theme';
import { showSnack } from '@/ui/snackCenter';
import { TopBar } from '@/ui/TopBar';
import { useMounted } from '@/ui/useMounted';
import { WebPageCover } from '@/ui/WebPageCover';
import { EmbeddedWebView } from '@/webview/EmbeddedWebView';
import type { EmbeddedWebViewHandle } from '@/webview/types';

import { isServiceAddress } from '@/lib/serviceAddress';
import { pageLinkVerdict, paymentApps } from '@/webview/pageLinks';

import {
  isSuccessAddress,
  prefillEmailScript,
  sbpRetryAddress,
  successHandsToken,
  successToken,
} from './paymentAddress';

/** How long the success page stays in view before the screen closes by itself. */
export const CLOSE_AFTER_PAID_MS = 1400;

// The outside apps a payment page needs: banks and payment apps, nothing else.
const PAYMENT_APPS = paymentApps(config.bankAppSchemes);

const BANK_NOT_FOUND =
  'Не нашли приложение банка. Установите его или выберите другой способ оплаты.';

/**
 * The payment page inside the app: a payment link from the backend, or the website's buy page
 * with the e-mail filled in. Links for bank apps go to the system, and no other outside link
 * leaves the page (the app's own links least of all). A success address closes the screen by
 * itself; it hands on the purchase token found in it only when the address is the service's own
 * and the frame came to it from a page of this flow (see `successHandsToken`).
 */
export default function PaymentScreen() {
  const { params, close, isOpen } = usePage<'Payment'>();
  const url = params.url || null;
  const email = params.email || null;
  const _direct = url !== null;
  const mounted = useMounted();
  const web = useRef<EmbeddedWebViewHandle>(null);
  const [startAddress] = useState(() => url ?? `${config.baseUrl}/buy.html`);
  const [loading, setLoading] = useState(true);
  const paidSeen = useRef(false);
  const paymentToken = useRef<string | null>(null);
  // A success address bound to this flow was seen (see `successHandsToken`).
  const paidBound = useRef(false);
  // The pages this flow runs through: the service's, the link it was opened with, the provider's.
  const [flowOrigins] = useState(() => [startAddress, ...config.paymentOrigins]);
  // The last page the frame went to other than a success address of the service's: where such
  // a success came from.
  const cameFrom = useRef(startAddress);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (closeTimer.current !== null) clearTimeout(closeTimer.current);
    },
    [],
  );

  const _pageReached = (address: string) => {
    // A look-alike elsewhere ("buy-success" in any address counts as one) is a page like any.
    if (!isSuccessAddress(address) || !isServiceAddress(address)) cameFrom.current = address;
  };

  const _maybeMarkPaid = (address: string) => {
    if (!isSuccessAddress(address)) return;
    // A success address that is not bound to this flow still ends the page, but hands nothing on.
    const bound = successHandsToken(address, cameFrom.current, config.baseUrl, flowOrigins);
    const token = bound ? successToken(address) : null;
    if (token !== null) paymentToken.current = token;
    if (bound) paidBound.current = true;
    if (paidSeen.current) return;
    paidSeen.current = true;
    closeTimer.current = setTimeout(() => {
      if (isOpen()) closeWithResult();
    }, CLOSE_AFTER_PAID_MS);
  };

  // The result tells the opener whether this flow's success address was reached: the token seen
  // (or null when that address had none); before it, or after a success of no bearing on this
  // flow, no result at all, so nothing is taken for paid.
  const closeWithResult = () => (paidBound.current ? close(paymentToken.current) : close());

  const _prefillEmail = () => {
    if (!email) return;
    try {
      web.current?.injectJavaScript(prefillEmailScript(email));
    } catch {
      // A page that refuses the script keeps its empty field; the user types the e-mail.
    }
  };

  const _openExternally = async (address: string) => {
    if (parseAddress(address) === null) return;
    // A refused request reads the same as nothing taking the link.
    const open = (link: string) => services.launcher.open(link, 'external').catch(() => false);
    if (await open(address)) return;
    const retry = sbpRetryAddress(address, config.sbpQrHost);
    if (retry !== null && (await open(retry))) return;
    if (mounted()) {
      showSnack({ text: BANK_NOT_FOUND, background: Pv.surfaceHigh, durationMs: 4000 });
    }
  };

  return (
    <View testID="payment" style={styles.root}>
      <TopBar
        title="Оплата подписки"
        backIcon="close"
        onBack={closeWithResult}
        testID="payment.bar"
      />
      <View style={styles.body}>
        <EmbeddedWebView
          ref={web}
          testID="payment.web"
          url={startAddress}
          backgroundColor={Pv.background}
          onPageStarted={(address) => {
            setLoading(true);
            _maybeMarkPaid(address);
            _pageReached(address);
          }}
          // The web build reports the finish of a page it cannot read under the address before
          // it, so a finished page tells nothing about where the frame is.
          onPageFinished={(address) => {
            if (!_direct) _prefillEmail();
            setLoading(false);
            _maybeMarkPaid(address);
          }}
          onUrlChanged={(address) => {
            _maybeMarkPaid(address);
            _pageReached(address);
          }}
          onShouldStartLoad={(address) => {
            _maybeMarkPaid(address);
            const verdict = pageLinkVerdict(address, PAYMENT_APPS);
            if (verdict === 'inPage') {
              _pageReached(address);
              return true;
            }
            if (verdict === 'outside') void _openExternally(address);
            return false;
          }}
        />
        {loading && <WebPageCover testID="payment.loading" />}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Pv.background },
  body: { flex: 1 },
});

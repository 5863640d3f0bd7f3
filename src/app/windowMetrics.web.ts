import type { EdgeInsets, Metrics } from 'react-native-safe-area-context';

const NO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * The window's size and safe-area insets, read once before the first render. Without them the
 * safe-area provider draws nothing until its own measurement arrives in an effect, which puts
 * a whole empty frame and a second render before the first screen. The provider still follows
 * later changes by itself.
 *
 * Read without making the browser work out styles or layout ahead of the first frame: the size
 * is the window's own, and the insets are measured only where the page can have any.
 */
export function windowMetrics(): Metrics | null {
  if (typeof document === 'undefined' || !document.body) return null;
  return {
    insets: coversSafeArea() ? measuredInsets() : NO_INSETS,
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
  };
}

/**
 * Whether the page is laid out under the phone's cut-outs and bars: only when its viewport asks
 * for it ("viewport-fit=cover"). Otherwise the browser keeps the page inside the safe area, and
 * every inset is 0.
 */
function coversSafeArea(): boolean {
  const viewport = document.querySelector('meta[name="viewport"]')?.getAttribute('content') ?? '';
  return /viewport-fit\s*=\s*cover/i.test(viewport);
}

function measuredInsets(): EdgeInsets {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;overflow:hidden;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left);';
  document.body.appendChild(probe);
  const style = window.getComputedStyle(probe);
  const px = (value: string) => Number.parseInt(value, 10) || 0;
  const insets = {
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
  };
  probe.remove();
  return insets;
}

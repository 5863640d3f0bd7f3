import { useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

const FOCUSABLE = 'button, [href], input, textarea, select, [tabindex="0"]';

/**
 * A pushed page takes the keyboard focus when it opens (its first control, usually the back
 * arrow) and hands it back to the control that opened it when it closes, as long as that control
 * is still on the screen. The screen under the pages (`page` false) is left alone.
 */
export function PageFocus({
  page,
  children,
}: {
  page: boolean;
  children: ReactNode;
}): ReactElement {
  const box = useRef<View>(null);
  useEffect(() => {
    if (!page || typeof document === 'undefined') return undefined;
    const opener = document.activeElement as HTMLElement | null;
    // After the page's first frame, when its controls are there.
    const frame = requestAnimationFrame(() => {
      const root = box.current as unknown as HTMLElement | null;
      if (root === null || root.contains(document.activeElement)) return;
      const first = root.querySelector<HTMLElement>(FOCUSABLE);
      if (first) first.focus();
      else {
        root.tabIndex = -1;
        root.focus();
      }
    });
    return () => {
      cancelAnimationFrame(frame);
      if (opener && opener !== document.body && opener.isConnected) opener.focus();
    };
  }, [page]);
  return (
    <View ref={box} style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

import {
  BaseNavigationContainer,
  DefaultTheme,
  LocaleDirContext,
  type NavigationContainerRef,
  type Theme,
} from '@react-navigation/native';
import { forwardRef, useEffect, useImperativeHandle, useRef, type ReactNode } from 'react';
import { BackHandler, I18nManager } from 'react-native';

import type { PageParams } from '@/navigation/pages';

export interface PageContainerProps {
  theme?: Theme;
  onReady?: () => void;
  /** The browser tab's title (the phone has none). */
  documentTitle?: { formatter: () => string };
  children: ReactNode;
}

/**
 * The navigation state's container on the phone: navigation's own base container with what its
 * full container adds for an app without deep-link routes (the app takes its links itself):
 * the text direction for the stack's headers and the system back, which closes the top page.
 * Link routing (the URL-to-state parsers and their path configuration) is left out of the
 * phone's bundle with it.
 */
export const PageContainer = forwardRef<NavigationContainerRef<PageParams>, PageContainerProps>(
  function PageContainer({ theme = DefaultTheme, onReady, children }, ref) {
    const container = useRef<NavigationContainerRef<PageParams>>(null);
    useImperativeHandle(ref, () => container.current as NavigationContainerRef<PageParams>);
    useEffect(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        const navigation = container.current;
        if (navigation == null || !navigation.canGoBack()) return false;
        navigation.goBack();
        return true;
      });
      return () => subscription.remove();
    }, []);
    return (
      <LocaleDirContext.Provider value={I18nManager.getConstants().isRTL ? 'rtl' : 'ltr'}>
        <BaseNavigationContainer ref={container} theme={theme} onReady={onReady}>
          {children}
        </BaseNavigationContainer>
      </LocaleDirContext.Provider>
    );
  },
);

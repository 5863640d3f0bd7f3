import { Component, createContext, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { devLog, errorText } from '@/lib/devLog';
import { Pv } from '@/theme';

import { AppText } from './AppText';
import { TextButton } from './TextButton';

/** Draws the screen that stands in for one that failed; `retry` draws the failed one again. */
export type FailureView = (retry: () => void) => ReactNode;

const FailureViewContext = createContext<FailureView | null>(null);

/** Gives every boundary below the app's own failure screen (the root application sets it). */
export const FailureViewProvider = FailureViewContext.Provider;

type Props = {
  children: ReactNode;
  /** What the log calls the part that failed. */
  name: string;
  /** The failure screen here; the provided one by default. */
  fallback?: FailureView;
};

/**
 * Catches an error thrown while drawing its part (the whole app, a tab, a page) and shows the
 * failure screen in its place, so one bad value never leaves the user a blank screen.
 */
export class ScreenBoundary extends Component<Props, { failed: boolean }> {
  static override contextType = FailureViewContext;
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    devLog(`не удалось показать ${this.props.name}: ${errorText(error)}`);
  }

  private readonly retry = (): void => this.setState({ failed: false });

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const view = this.props.fallback ?? (this.context as FailureView | null);
    return view ? view(this.retry) : <PlainFailure retry={this.retry} />;
  }
}

/** The failure screen where the app gave none (a part drawn on its own, as in a test). */
function PlainFailure({ retry }: { retry: () => void }) {
  return (
    <View testID="screen.failed" style={styles.plain}>
      <AppText size={15} color={Pv.textMid} align="center">
        Не удалось показать экран.
      </AppText>
      <TextButton label="Обновить" color={Pv.accent} onPress={retry} />
    </View>
  );
}

const styles = StyleSheet.create({
  plain: {
    flex: 1,
    backgroundColor: Pv.background,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    padding: 28,
  },
});

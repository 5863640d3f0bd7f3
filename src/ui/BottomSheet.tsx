import {
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  Animated,
  Easing,
  Modal,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type GestureResponderEvent,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Pv, withOpacity } from '@/theme';

import { nativeDriver } from './nativeDriver';
import { SnackHost } from './SnackHost';
import { useBackEntry } from './useBackEntry';

export interface BottomSheetProps {
  /** Shown while true. The sheet animates in and out around changes of this value. */
  visible: boolean;
  /**
   * The user asked to close it: dragged it down, tapped outside, or pressed the system back.
   * The owner sets `visible` to false (keeping it true leaves the sheet open).
   */
  onClose: () => void;
  children?: ReactNode;
  /** Opens at this share of the screen height (the engine log uses 0.85); otherwise it is as tall as its content. */
  heightFraction?: number;
  /** What a screen reader calls the sheet (its title). */
  label: string;
  /**
   * The sheet shows snack bars of its own actions: a sheet is a window over the app's snack bar,
   * so it draws them itself, placed and sized as the app's are.
   */
  snacks?: boolean;
  testID?: string;
}

const OPEN_MS = 260;
const CLOSE_MS = 200;
/** A drag that ends further down than this (or faster than `FLING`) closes the sheet. */
const DISMISS_DISTANCE = 110;
const FLING = 1.1; // logical pixels per millisecond

/**
 * A modal sheet that slides up from the bottom with rounded top corners. It closes when dragged
 * down, on a tap outside it and on the system back (which a modal window receives as its close
 * request on Android, and as Escape on the web build).
 */
export function BottomSheet({
  visible,
  onClose,
  children,
  heightFraction,
  label,
  snacks = false,
  testID = 'sheet',
}: BottomSheetProps) {
  const { height: screenHeight } = useWindowDimensions();
  const insets = useContext(SafeAreaInsetsContext);
  const [offset] = useState(() => new Animated.Value(screenHeight));
  const [fade] = useState(() => new Animated.Value(0));
  // Stays mounted after `visible` turns false until the closing slide has finished.
  const [mounted, setMounted] = useState(visible);
  if (visible && !mounted) setMounted(true);

  const sheetHeight = useRef(screenHeight);
  const visibleNow = useRef(visible);
  const onCloseNow = useRef(onClose);
  useLayoutEffect(() => {
    visibleNow.current = visible;
    onCloseNow.current = onClose;
  });

  useEffect(() => {
    if (visible) {
      Animated.parallel([
        Animated.timing(offset, {
          toValue: 0,
          duration: OPEN_MS,
          easing: Easing.out(Easing.cubic),
          useNativeDriver: nativeDriver,
        }),
        Animated.timing(fade, { toValue: 1, duration: OPEN_MS, useNativeDriver: nativeDriver }),
      ]).start();
      return undefined;
    }
    let live = true;
    Animated.parallel([
      Animated.timing(offset, {
        toValue: sheetHeight.current,
        duration: CLOSE_MS,
        easing: Easing.in(Easing.cubic),
        useNativeDriver: nativeDriver,
      }),
      Animated.timing(fade, { toValue: 0, duration: CLOSE_MS, useNativeDriver: nativeDriver }),
    ]).start(() => {
      // Opened again while closing: the opening animation owns the sheet now.
      if (live && !visibleNow.current) setMounted(false);
    });
    return () => {
      live = false;
    };
  }, [visible, offset, fade]);

  const settleBack = useCallback(() => {
    Animated.spring(offset, { toValue: 0, bounciness: 4, useNativeDriver: nativeDriver }).start();
  }, [offset]);

  const requestClose = useCallback(() => {
    if (!visibleNow.current) return;
    onCloseNow.current();
    // An owner that keeps the sheet open gets it back in place rather than half dragged away.
    requestAnimationFrame(() => {
      if (visibleNow.current) settleBack();
    });
  }, [settleBack]);

  // The browser's back closes the sheet as Escape does, and never leaves the app under it.
  useBackEntry(visible, requestClose);

  // Dragging: the sheet claims a touch that moves mostly downwards and that no child (a scrolling
  // text, a button) has claimed, follows the finger, and on release closes or springs back.
  const drag = useRef({ x: 0, y: 0, lastY: 0, lastT: 0, speed: 0 });
  // Asked first (capture phase) on every touch or mouse press inside the sheet: notes where it
  // began and leaves the press to whichever child wants it.
  const noteStart = useCallback((e: GestureResponderEvent) => {
    const { pageX, pageY, timestamp } = e.nativeEvent;
    drag.current = { x: pageX, y: pageY, lastY: pageY, lastT: timestamp, speed: 0 };
    return false;
  }, []);
  const claimsDrag = useCallback((e: GestureResponderEvent) => {
    const dx = e.nativeEvent.pageX - drag.current.x;
    const dy = e.nativeEvent.pageY - drag.current.y;
    return dy > 6 && Math.abs(dy) > Math.abs(dx);
  }, []);
  const onDragMove = useCallback(
    (e: GestureResponderEvent) => {
      const { pageY, timestamp } = e.nativeEvent;
      const d = drag.current;
      const dt = timestamp - d.lastT;
      if (dt > 0) d.speed = (pageY - d.lastY) / dt;
      d.lastY = pageY;
      d.lastT = timestamp;
      offset.setValue(Math.max(0, pageY - d.y));
    },
    [offset],
  );
  const onDragEnd = useCallback(
    (e: GestureResponderEvent) => {
      const d = drag.current;
      const dy = e.nativeEvent.pageY - d.y;
      if (dy > Math.min(DISMISS_DISTANCE, sheetHeight.current * 0.3) || d.speed > FLING) {
        requestClose();
      } else {
        settleBack();
      }
    },
    [requestClose, settleBack],
  );

  if (!mounted) return null;
  const content = (
    <View style={styles.fill}>
      <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: fade }]}>
        <Pressable
          testID={`${testID}.backdrop`}
          accessibilityRole="button"
          accessibilityLabel="Закрыть"
          style={StyleSheet.absoluteFill}
          onPress={requestClose}
        />
      </Animated.View>
      <Animated.View
        testID={testID}
        onStartShouldSetResponderCapture={noteStart}
        onMoveShouldSetResponder={claimsDrag}
        onResponderMove={onDragMove}
        onResponderRelease={onDragEnd}
        onResponderTerminate={settleBack}
        onLayout={(e) => {
          sheetHeight.current = e.nativeEvent.layout.height;
        }}
        style={[
          styles.sheet,
          {
            maxHeight: screenHeight * 0.92,
            paddingBottom: (insets?.bottom ?? 0) + 20,
            transform: [{ translateY: offset }],
          },
          heightFraction !== undefined && { height: screenHeight * heightFraction },
        ]}
      >
        <View style={styles.grabber} />
        {children}
      </Animated.View>
    </View>
  );
  return (
    <Modal
      testID={`${testID}.modal`}
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={requestClose}
      accessibilityLabel={label}
    >
      {snacks ? <SnackHost>{content}</SnackHost> : content}
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.55)' },
  sheet: {
    backgroundColor: Pv.surface,
    borderTopLeftRadius: 26,
    borderTopRightRadius: 26,
    paddingHorizontal: 22,
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
    // With a mouse (web build) a drag would otherwise start selecting text and lose the gesture;
    // texts meant to be copied are marked selectable and stay so.
    userSelect: 'none',
  },
  grabber: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    marginTop: 10,
    marginBottom: 14,
    backgroundColor: withOpacity('#FFFFFF', 0.22),
  },
});

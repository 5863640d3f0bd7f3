import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';

/**
 * In the browser the gate can change places freely: it is drawn into an element of its own,
 * and only that element is moved (into the navigation layer once it has loaded), so nothing of
 * the gate is built again, not even the main shell.
 */
export const gateMovesFreely = true;

function gateElement(): HTMLDivElement {
  const element = document.createElement('div');
  // What a React Native view filling its parent is in the browser: a flex column.
  element.style.cssText =
    'display:flex;flex-direction:column;flex:1 1 0%;min-height:0;min-width:0;position:relative;';
  return element;
}

/** Where the gate shows: its element is attached here. */
function Outlet({ element }: { element: HTMLDivElement }) {
  const place = useRef<View>(null);
  useLayoutEffect(() => {
    // A view is its element in the browser build.
    const host = place.current as unknown as HTMLElement | null;
    host?.appendChild(element);
    return () => {
      if (element.parentNode === host) host?.removeChild(element);
    };
  }, [element]);
  return <View ref={place} style={styles.fill} />;
}

/** Draws `place(slot)`, with the gate shown wherever `slot` is put. */
export function GateSlot({
  gate,
  place,
}: {
  gate: ReactNode;
  place: (slot: ReactNode) => ReactNode;
}) {
  const [element] = useState(gateElement);
  return (
    <>
      {place(<Outlet element={element} />)}
      {createPortal(gate, element)}
    </>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

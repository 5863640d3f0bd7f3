import type { PressableProps } from 'react-native';

/** What the handlers read of a key press (the view layer hands the DOM's keyboard event on). */
interface KeyPress {
  key: string;
  defaultPrevented: boolean;
  currentTarget: EventTarget | null;
  preventDefault(): void;
}

const isSpace = (key: string) => key === ' ' || key === 'Spacebar';

/** The view layer's press handling takes Space for buttons only; Enter it takes for all. */
function keyProps(onKeyDown: (e: KeyPress) => void, extra: object = {}): Partial<PressableProps> {
  return { onKeyDown, ...extra } as Partial<PressableProps>;
}

/** Space presses a control that is not a button (a tab, a radio), as Enter does. */
export function spaceActivates(onPress: () => void): Partial<PressableProps> {
  return keyProps((e) => {
    if (!isSpace(e.key) || e.defaultPrevented) return;
    // Space would scroll the page as well.
    e.preventDefault();
    onPress();
  });
}

const STEPS: Record<string, 1 | -1> = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 };

/**
 * One option of a radio group: Space chooses it, an arrow key chooses the next or previous
 * option (round the ends) and moves the focus to it, and only the chosen option is a Tab stop,
 * so the group is one.
 */
export function radioOptionKeys(
  selected: boolean,
  onPress: () => void,
  onStep: (step: 1 | -1) => void,
): Partial<PressableProps> {
  return keyProps(
    (e) => {
      if (e.defaultPrevented) return;
      if (isSpace(e.key)) {
        e.preventDefault();
        onPress();
        return;
      }
      const step = STEPS[e.key];
      if (step === undefined) return;
      e.preventDefault();
      const option = e.currentTarget as HTMLElement | null;
      const group = option?.closest('[role="radiogroup"]');
      const options = group ? Array.from(group.querySelectorAll<HTMLElement>('[role="radio"]')) : [];
      const at = option ? options.indexOf(option) : -1;
      onStep(step);
      if (at >= 0) options[(at + step + options.length) % options.length]?.focus();
    },
    { tabIndex: selected ? 0 : -1 },
  );
}

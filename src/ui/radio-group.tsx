// Radios that make one Tab stop on the web: the arrows move among them, Space and Enter choose.
import { useEffect, useRef, type ReactNode } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';

interface Props {
  /** The group's name, or the id of the text that names it. */
  label?: string;
  labelledBy?: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

const NEXT: Record<string, number> = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 };

function radiosOf(group: HTMLElement): HTMLElement[] {
  return [...group.querySelectorAll<HTMLElement>('[role="radio"]')];
}

/** Only `stop` (else the checked radio, else the first) takes Tab. */
function rove(group: HTMLElement, stop?: HTMLElement) {
  const radios = radiosOf(group);
  const current =
    stop ?? radios.find((radio) => radio.getAttribute('aria-checked') === 'true') ?? radios[0];
  for (const radio of radios) radio.tabIndex = radio === current ? 0 : -1;
}

/**
 * Arrows move the keyboard only: a radio here may act at once (a status is sent when chosen), so
 * only Space or Enter chooses, never passing over one. Phones' screen readers swipe through the
 * radios as they are.
 */
export function RadioGroup({ label, labelledBy, style, children }: Props) {
  const group = useRef<View>(null);
  const element = () => group.current as unknown as HTMLElement | null;

  // After every render: which radio is checked may have changed.
  useEffect(() => {
    const root = element();
    if (Platform.OS === 'web' && root) rove(root);
  });

  const onKeyDown = (event: { nativeEvent: KeyboardEvent; preventDefault: () => void }) => {
    const root = element();
    const active = document.activeElement;
    if (!root || !(active instanceof HTMLElement) || active.getAttribute('role') !== 'radio') {
      return;
    }
    const { key } = event.nativeEvent;
    if (key === ' ') {
      // The web presses only buttons with Space; a radio is chosen the way a click chooses it.
      event.preventDefault();
      active.click();
      return;
    }
    const step = NEXT[key];
    if (step === undefined) return;
    event.preventDefault();
    const radios = radiosOf(root);
    const next = radios[(radios.indexOf(active) + step + radios.length) % radios.length]!;
    rove(root, next);
    next.focus();
  };

  return (
    <View
      ref={group}
      role="radiogroup"
      aria-label={label}
      aria-labelledby={labelledBy}
      style={style}
      {...(Platform.OS === 'web' ? { onKeyDown } : null)}
    >
      {children}
    </View>
  );
}

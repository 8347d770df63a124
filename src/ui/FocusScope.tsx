import { type ReactNode, useEffect, useRef } from 'react';
import { Platform, View, type ViewProps } from 'react-native';

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

type FocusScopeProps = ViewProps & {
  children: ReactNode;
  /** Where focus goes first, as a selector inside the scope; else the first control. */
  initialFocus?: string;
  /** Escape pressed anywhere in the scope, unless a control inside handled it already. */
  onEscape?: () => void;
};

/**
 * A sheet or dialog that is not a system modal: in the browser, focus moves into it when it opens,
 * Tab and Shift+Tab stay inside while it is open, and focus goes back where it was when it closes.
 * Phones do the same for accessibility focus through `accessibilityViewIsModal`.
 */
export function FocusScope({ children, initialFocus, onEscape, ...rest }: FocusScopeProps) {
  const ref = useRef<View>(null);
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });

  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const scope = ref.current as unknown as HTMLElement | null;
    if (!scope || typeof document === 'undefined') return;
    const before = document.activeElement as HTMLElement | null;
    const controls = () => Array.from(scope.querySelectorAll<HTMLElement>(FOCUSABLE));
    const first = (initialFocus && scope.querySelector<HTMLElement>(initialFocus)) || controls()[0];
    first?.focus();

    const keepInside = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const all = controls();
      if (all.length === 0) return;
      const at = all.indexOf(document.activeElement as HTMLElement);
      const last = all.length - 1;
      if (event.shiftKey && at <= 0) {
        event.preventDefault();
        all[last].focus();
      } else if (!event.shiftKey && (at === last || at === -1)) {
        event.preventDefault();
        all[0].focus();
      }
    };
    // Heard as it bubbles, after a control inside has had its say.
    const closeOnEscape = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || !escape.current) return;
      event.preventDefault();
      escape.current();
    };
    document.addEventListener('keydown', keepInside, true);
    document.addEventListener('keydown', closeOnEscape);
    return () => {
      document.removeEventListener('keydown', keepInside, true);
      document.removeEventListener('keydown', closeOnEscape);
      if (before && document.contains(before)) before.focus();
    };
  }, [initialFocus]);

  return (
    <View ref={ref} accessibilityViewIsModal {...rest}>
      {children}
    </View>
  );
}

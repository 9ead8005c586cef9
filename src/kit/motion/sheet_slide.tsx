import { cloneElement, useLayoutEffect, useRef, type FocusEventHandler, type ReactElement, type Ref } from 'react';
import { useTheme } from '@mui/material/styles';
import { useForkRef } from '@mui/material/utils';
import { glideTo } from './glide_to';

/** Below its own bottom edge: for a sheet resting on the bottom of the screen, just out of view. */
const OUT_OF_VIEW = 'translateY(100%)';
const IN_VIEW = 'none';

type Timeout = number | { readonly enter?: number; readonly exit?: number };

export interface SheetSlideProps {
  /** Shown (slides up) or not (slides down, then `onExited`). */
  readonly in?: boolean;
  /** Slide up when first shown; otherwise the sheet is in place at once. */
  readonly appear?: boolean;
  readonly timeout: Timeout;
  readonly onEnter?: (node: HTMLElement, isAppearing: boolean) => void;
  readonly onExited?: (node: HTMLElement) => void;
  readonly ref?: Ref<HTMLElement>;
  /** Given by the modal's focus trap, which learns from it where focus goes back to on closing. */
  readonly onFocus?: FocusEventHandler<HTMLElement>;
  /** Given by the modal, so the sheet can take focus. */
  readonly tabIndex?: number | string;
  readonly children: ReactElement<{ ref?: Ref<HTMLElement>; onFocus?: FocusEventHandler<HTMLElement>; tabIndex?: number | string }>;
}

const durationOf = (timeout: Timeout, phase: 'enter' | 'exit') => (typeof timeout === 'number' ? timeout : (timeout[phase] ?? 0));

/**
 * The bottom sheet's slide up and down, in the place of the drawer's own
 * slide: a Web Animation of the sheet's transform between its own height
 * below and its place. It never reads the page's layout (the drawer's slide
 * measures the sheet and the screen when its exit starts, which lays out in
 * the same task whatever that task changed below the sheet) and the
 * compositor plays it. Same durations and curves as the drawer's slide.
 */
export function SheetSlide({ in: shown = false, appear = true, timeout, onEnter, onExited, ref, onFocus, tabIndex, children }: SheetSlideProps) {
  const { easing } = useTheme().transitions;
  const node = useRef<HTMLElement | null>(null);
  const handleRef = useForkRef(node, ref, children.props.ref);
  /** Whether the sheet was shown once: a sheet that was never shown has no exit to play. */
  const entered = useRef(false);
  const latest = useRef({ onEnter, onExited, timeout, easing });
  latest.current = { onEnter, onExited, timeout, easing };

  useLayoutEffect(() => {
    const element = node.current;
    if (!element) return;
    const { onEnter, onExited, timeout, easing } = latest.current;
    if (shown) {
      const first = !entered.current;
      entered.current = true;
      if (first && !appear) {
        glideTo(element, { transform: IN_VIEW }, null);
        return;
      }
      if (first) {
        onEnter?.(element, true);
        glideTo(element, { transform: OUT_OF_VIEW }, null);
      }
      const enter = durationOf(timeout, 'enter');
      glideTo(element, { transform: IN_VIEW }, enter > 0 ? { duration: enter, easing: easing.easeOut } : null);
      return;
    }
    if (!entered.current) return;
    const exit = durationOf(timeout, 'exit');
    const slide = glideTo(element, { transform: OUT_OF_VIEW }, exit > 0 ? { duration: exit, easing: easing.sharp } : null);
    if (!slide) {
      onExited?.(element);
      return;
    }
    let current = true;
    // A slide replaced by another (the sheet shown again) rejects `finished`: that exit never ends.
    slide.finished.then(
      () => {
        if (current) onExited?.(element);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [shown, appear]);

  // The modal's own props reach the sheet as they would through the drawer's slide.
  return cloneElement(children, { ref: handleRef, ...(onFocus && { onFocus }), ...(tabIndex !== undefined && { tabIndex }) });
}

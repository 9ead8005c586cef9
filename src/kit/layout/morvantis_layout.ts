import { useSyncExternalStore } from 'react';

/** Padding around a screen's content, in pixels. */
export interface MorvantisEdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

const readWidth = () => window.innerWidth;

/** Horizontal page insets by screen width. */
export class MorvantisLayout {
  static screenHorizontalInset(width: number): number {
    if (width < 330) return 10;
    if (width < 380) return 14;
    if (width < 420) return 18;
    return 20;
  }

  /** The looser inset of report screens. */
  static screenHorizontalInsetLoose(width: number): number {
    if (width < 340) return 12;
    if (width < 400) return 16;
    if (width < 440) return 20;
    return 24;
  }

  static screenEdgeInsets(width: number, bottom: number, top = 0): MorvantisEdgeInsets {
    const side = MorvantisLayout.screenHorizontalInset(width);
    return { left: side, top, right: side, bottom };
  }
}

/** The window's logical width, re-rendering the caller when it changes. */
export function useScreenWidth(): number {
  return useSyncExternalStore(subscribeToResize, readWidth, () => 390);
}

/** Padding shorthand for MUI `sx` from edge insets. */
export function edgeInsetsPadding(insets: MorvantisEdgeInsets): string {
  return `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`;
}

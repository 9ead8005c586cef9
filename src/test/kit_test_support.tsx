import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { ThemeNotifier } from '../kit/theme/theme_notifier';
import { MorvantisKitRoot } from '../kit/widgets/morvantis_kit_root';

/**
 * Test support: answers `prefers-reduced-motion` as asked and lets a test flip it.
 * Call `vi.unstubAllGlobals()` (or `restore`) after the test.
 */
export function stubReducedMotion(reduce: boolean): { set: (next: boolean) => void } {
  let matches = reduce;
  const listeners = new Set<() => void>();
  vi.stubGlobal('matchMedia', (query: string) => ({
    get matches() {
      return query.includes('prefers-reduced-motion') ? matches : false;
    },
    media: query,
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
  }));
  return {
    set(next) {
      matches = next;
      for (const listener of [...listeners]) listener();
    },
  };
}

/** The kit's root (theme, snackbar and overlay hosts) around a test's content. */
export function KitRoot({ children }: { readonly children: ReactNode }) {
  return <MorvantisKitRoot themeNotifier={new ThemeNotifier()}>{children}</MorvantisKitRoot>;
}

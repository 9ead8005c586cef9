import { createContext, memo, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import { MorvantisMotion } from '../motion/morvantis_motion';
import { useAnimationsEnabled } from '../motion/morvantis_motion_policy';
import { MorvantisPalette as P } from '../theme/morvantis_palette';
import { MorvantisRouteNameProvider } from './morvantis_route_name';

/** The name (and optional arguments) of a pushed screen, e.g. "/payment". */
export interface MorvantisRouteSettings {
  readonly name?: string;
  readonly arguments?: unknown;
}

/** `pop(result)` closes the pushed screen; the push settles with `result`. */
export type MorvantisPageBuilder<T> = (pop: (result?: T) => void) => ReactNode;

/**
 * A screen opened on top of the current one without the router (drawer
 * destinations, forms, detail screens). Back returns to the screen below.
 */
export class MorvantisPageRoute<T = unknown> {
  constructor(
    readonly builder: MorvantisPageBuilder<T>,
    readonly settings: MorvantisRouteSettings = {},
  ) {}
}

export interface MorvantisPageNavigator {
  /** Shows the page on top; settles with the value it is popped with (undefined without one or when the host goes away). */
  push<T>(route: MorvantisPageRoute<T>): Promise<T | undefined>;
  /** Whether a pushed page is shown. */
  canPop(): boolean;
  /** Pops the topmost pushed page (for the system back); false when there is none. */
  maybePop(): boolean;
}

interface StackEntry {
  readonly id: number;
  readonly route: MorvantisPageRoute<unknown>;
  /** The router page it was pushed on. */
  readonly layer: string;
  leaving: boolean;
  result: unknown;
  readonly settle: (value: unknown) => void;
}

const NavigatorContext = createContext<MorvantisPageNavigator | null>(null);
const TickersContext = createContext(true);
const PagePopContext = createContext<((result?: unknown) => void) | null>(null);

const pageIn = keyframes`
  from { opacity: 0; transform: translateX(3%); }
  to { opacity: 1; transform: none; }
`;

const pageOut = keyframes`
  from { opacity: 1; transform: none; }
  to { opacity: 0; transform: translateX(3%); }
`;

/**
 * Holds the pages pushed with `MorvantisPageRoute` above its children. A host
 * inside another host adds nothing: pushes go to the outer one. While a page
 * covers the children, their tickers are off (`useMorvantisTickersEnabled`).
 *
 * `layers` ties the pushed pages to the router's page stack (its history keys,
 * bottom first): a page belongs to the router page shown when it was pushed,
 * is kept hidden while a later router page covers that one and is dropped
 * once that router page has left the stack. Without it there is one layer.
 */
export function MorvantisPageHost({ children, layers }: { readonly children: ReactNode; readonly layers?: readonly string[] }) {
  const outer = useContext(NavigatorContext);
  if (outer) return <>{children}</>;
  return <PageStack layers={layers}>{children}</PageStack>;
}

const SINGLE_LAYER: readonly string[] = [''];

function PageStack({ children, layers = SINGLE_LAYER }: { readonly children: ReactNode; readonly layers?: readonly string[] }) {
  const [entries, setEntries] = useState<readonly StackEntry[]>([]);
  const live = useRef<StackEntry[]>([]);
  const nextId = useRef(1);
  const topLayer = layers[layers.length - 1] ?? '';
  const topLayerRef = useRef(topLayer);
  topLayerRef.current = topLayer;

  useEffect(() => {
    const pending = live.current;
    return () => {
      for (const entry of pending) entry.settle(undefined);
      pending.length = 0;
    };
  }, []);

  // Pages of router pages that left the stack go with them, without an exit animation.
  useEffect(() => {
    const gone = live.current.filter((entry) => !layers.includes(entry.layer));
    if (gone.length === 0) return;
    live.current = live.current.filter((entry) => layers.includes(entry.layer));
    setEntries([...live.current]);
    for (const entry of gone) entry.settle(undefined);
  }, [layers]);

  const remove = useCallback((entry: StackEntry) => {
    const index = live.current.indexOf(entry);
    if (index < 0) return;
    live.current.splice(index, 1);
    setEntries([...live.current]);
    entry.settle(entry.result);
  }, []);

  const pop = useCallback((entry: StackEntry, result: unknown) => {
    if (entry.leaving || !live.current.includes(entry)) return;
    entry.leaving = true;
    entry.result = result;
    setEntries([...live.current]);
  }, []);

  const navigator = useMemo<MorvantisPageNavigator>(() => {
    const shownTop = () => [...live.current].reverse().find((entry) => !entry.leaving && entry.layer === topLayerRef.current);
    return {
      push<T>(route: MorvantisPageRoute<T>): Promise<T | undefined> {
        let settle!: (value: unknown) => void;
        const done = new Promise<T | undefined>((resolve) => {
          settle = (value) => resolve(value as T | undefined);
        });
        const entry: StackEntry = {
          id: nextId.current++,
          route: route as MorvantisPageRoute<unknown>,
          layer: topLayerRef.current,
          leaving: false,
          result: undefined,
          settle,
        };
        live.current.push(entry);
        setEntries([...live.current]);
        return done;
      },
      canPop: () => shownTop() !== undefined,
      maybePop: () => {
        const top = shownTop();
        if (!top) return false;
        pop(top, undefined);
        return true;
      },
    };
  }, [pop]);

  const shown = entries.filter((entry) => entry.layer === topLayer);
  const covered = shown.some((entry) => !entry.leaving);
  return (
    <NavigatorContext.Provider value={navigator}>
      <TickersContext.Provider value={!covered}>{children}</TickersContext.Provider>
      {entries.map((entry) => {
        const visible = entry.layer === topLayer;
        const above = shown.slice(shown.indexOf(entry) + 1);
        return (
          <TickersContext.Provider key={entry.id} value={visible && above.every((page) => page.leaving)}>
            <PushedPage entry={entry} leaving={entry.leaving} hidden={!visible} onPop={pop} onGone={remove} />
          </TickersContext.Provider>
        );
      })}
    </NavigatorContext.Provider>
  );
}

/**
 * One pushed page. Memoised: a page pushed above it, or one leaving, does not
 * draw it again (the stack's `leaving` flag is passed as a prop, since the entry
 * itself stays the same object).
 */
const PushedPage = memo(function PushedPage({
  entry,
  leaving,
  hidden,
  onPop,
  onGone,
}: {
  readonly entry: StackEntry;
  readonly leaving: boolean;
  /** Kept, out of sight, below a later router page. */
  readonly hidden: boolean;
  readonly onPop: (entry: StackEntry, result: unknown) => void;
  readonly onGone: (entry: StackEntry) => void;
}) {
  const animated = useAnimationsEnabled();
  useEffect(() => {
    if (leaving && !animated) onGone(entry);
  }, [leaving, animated, entry, onGone]);
  const popThis = useCallback((result?: unknown) => onPop(entry, result), [entry, onPop]);
  const page = <PagePopContext.Provider value={popThis}>{entry.route.builder(popThis)}</PagePopContext.Provider>;
  const name = entry.route.settings.name;
  return (
    <Box
      data-testid="morvantis-pushed-page"
      aria-hidden={hidden || undefined}
      inert={hidden}
      onAnimationEnd={(event) => {
        if (leaving && event.target === event.currentTarget) onGone(entry);
      }}
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 1150,
        display: hidden ? 'none' : undefined,
        overflow: 'auto',
        backgroundColor: P.scaffold,
        pointerEvents: leaving ? 'none' : 'auto',
        animation: animated
          ? leaving
            ? `${pageOut} ${MorvantisMotion.pushedPageOutMs}ms ${MorvantisMotion.curves.easeInCubic} both`
            : `${pageIn} ${MorvantisMotion.pushedPageInMs}ms ${MorvantisMotion.curves.easeOutCubic} both`
          : 'none',
      }}
    >
      {name ? <MorvantisRouteNameProvider name={name}>{page}</MorvantisRouteNameProvider> : page}
    </Box>
  );
});

/** The page navigator of the nearest host; throws when there is none (a wiring fault). */
export function useMorvantisPageNavigator(): MorvantisPageNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useMorvantisPageNavigator: no MorvantisPageHost above this component');
  return navigator;
}

/** Pops the pushed page the caller sits in; null outside a pushed page. */
export function useMorvantisPagePop(): ((result?: unknown) => void) | null {
  return useContext(PagePopContext);
}

/**
 * False while the caller is hidden (a page pushed over it, a shell tab not
 * shown): animations that run on their own stop and rest.
 */
export function useMorvantisTickersEnabled(): boolean {
  return useContext(TickersContext);
}

/** Switches the tickers of its subtree off (or back to those of the enclosing tree). */
export function MorvantisTickerMode({ enabled, children }: { readonly enabled: boolean; readonly children: ReactNode }) {
  const outer = useContext(TickersContext);
  return <TickersContext.Provider value={outer && enabled}>{children}</TickersContext.Provider>;
}

import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

/** What an overlay's renderer receives. */
export interface OverlayControls<T> {
  /** False once closing has begun: the overlay plays its exit and then calls `onExited`. */
  readonly open: boolean;
  readonly close: (result?: T) => void;
  /** Called by the overlay when its exit has finished; removes it and settles `closed`. */
  readonly onExited: () => void;
}

export type OverlayRender<T> = (controls: OverlayControls<T>) => ReactNode;

export interface OverlayHandle<T> {
  /** Settles with the close result once the overlay is gone (undefined when closed without one, or when the host goes away). */
  readonly closed: Promise<T | undefined>;
  readonly close: (result?: T) => void;
}

export interface OverlayOptions {
  /** The system back does nothing while this overlay is shown, or while the function answers true (default: back closes it). */
  readonly refuseBack?: boolean | (() => boolean);
}

export interface MorvantisOverlayApi {
  open<T>(render: OverlayRender<T>, options?: OverlayOptions): OverlayHandle<T>;
  /**
   * For the system back button: closes the topmost overlay unless it refuses
   * back. True when an overlay was shown (back is used up), false when none was.
   */
  handleBack(): boolean;
}

interface Entry {
  readonly id: number;
  readonly render: OverlayRender<unknown>;
  readonly refuseBack: () => boolean;
  open: boolean;
  result: unknown;
  readonly settle: (value: unknown) => void;
}

const OverlayContext = createContext<MorvantisOverlayApi | undefined>(undefined);

/**
 * Holds the app's modal overlays (dialogs, sheets, the processing overlay) above
 * its children, in the order they were opened.
 */
export function MorvantisOverlayHost({ children }: { readonly children: ReactNode }) {
  const [entries, setEntries] = useState<readonly Entry[]>([]);
  const live = useRef(new Map<number, Entry>());
  const nextId = useRef(1);

  useEffect(() => {
    const pending = live.current;
    return () => {
      for (const entry of pending.values()) entry.settle(undefined);
      pending.clear();
    };
  }, []);

  const closeEntry = useCallback((entry: Entry, result: unknown) => {
    if (!entry.open || !live.current.has(entry.id)) return;
    entry.open = false;
    entry.result = result;
    setEntries((list) => [...list]);
  }, []);

  const remove = useCallback((entry: Entry) => {
    if (!live.current.delete(entry.id)) return;
    setEntries((list) => list.filter((e) => e.id !== entry.id));
    entry.settle(entry.result);
  }, []);

  const open = useCallback(
    <T,>(render: OverlayRender<T>, options: OverlayOptions = {}): OverlayHandle<T> => {
      let settle!: (value: unknown) => void;
      const closed = new Promise<T | undefined>((resolve) => {
        settle = (value) => resolve(value as T | undefined);
      });
      const entry: Entry = {
        id: nextId.current++,
        render: render as OverlayRender<unknown>,
        refuseBack: typeof options.refuseBack === 'function' ? options.refuseBack : () => options.refuseBack === true,
        open: true,
        result: undefined,
        settle,
      };
      live.current.set(entry.id, entry);
      setEntries((list) => [...list, entry]);
      return {
        closed,
        close: (result?: T) => closeEntry(entry, result),
      };
    },
    [closeEntry],
  );

  const handleBack = useCallback((): boolean => {
    const shown = [...live.current.values()].filter((entry) => entry.open);
    const top = shown[shown.length - 1];
    if (!top) return false;
    if (!top.refuseBack()) closeEntry(top, undefined);
    return true;
  }, [closeEntry]);

  const api = useMemo<MorvantisOverlayApi>(() => ({ open, handleBack }), [open, handleBack]);

  return (
    <OverlayContext.Provider value={api}>
      {children}
      {entries.map((entry) => (
        <OverlaySlot key={entry.id} entry={entry} close={closeEntry} remove={remove} />
      ))}
    </OverlayContext.Provider>
  );
}

interface OverlaySlotProps {
  readonly entry: Entry;
  readonly close: (entry: Entry, result: unknown) => void;
  readonly remove: (entry: Entry) => void;
}

function OverlaySlot({ entry, close, remove }: OverlaySlotProps) {
  // The same functions at every redraw, so an overlay may keep the parts that depend only on them.
  const controls = useMemo(() => ({ close: (result: unknown) => close(entry, result), onExited: () => remove(entry) }), [entry, close, remove]);
  return <>{entry.render({ open: entry.open, ...controls })}</>;
}

/** The overlay host above the caller; throws when the app has none (a wiring fault). */
export function useMorvantisOverlay(): MorvantisOverlayApi {
  const api = useContext(OverlayContext);
  if (!api) throw new Error('useMorvantisOverlay: no MorvantisOverlayHost above this component');
  return api;
}

/** A ref that is true while the calling component is mounted. */
export function useIsMountedRef(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/*
 * Checks how the handle tells a pop of its own from a browser back that the router is holding, and
 * how it places history entries above or below the shown page. The fake router only records
 * `navigate` calls, so a test must call `arrive` to report the move before the handle's depth
 * changes. The first entry has the key 'login' and depth 0.
 */
import type { Location } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { MorvantisRouterHandle, type RouterLike } from './morvantis_router_handle';

type Listener = (state: { readonly location: Location; readonly historyAction: string }) => void;

/** A router that records navigations and moves only when the test says so. */
function fakeRouter() {
  const listeners: Listener[] = [];
  const location = (key: string): Location => ({ key, pathname: `/${key}`, search: '', hash: '', state: null });
  const router = {
    state: { location: location('login'), historyAction: 'POP' },
    navigate: vi.fn(async () => undefined),
    subscribe(listener: Listener) {
      listeners.push(listener);
      return () => undefined;
    },
  };
  // Updates the state before notifying, so a listener that reads `router.state` sees the same
  // location it is given.
  const arrive = (key: string, historyAction: 'PUSH' | 'POP' | 'REPLACE') => {
    router.state = { location: location(key), historyAction };
    for (const listener of listeners) listener(router.state);
  };
  return { router, arrive, handle: new MorvantisRouterHandle(router as unknown as RouterLike) };
}

describe('MorvantisRouterHandle: a browser back the router holds', () => {
  it('a pop during it lets the held back through, with no second traversal', () => {
    const { router, arrive, handle } = fakeRouter();
    void handle.push('/register');
    arrive('register', 'PUSH');
    // Forgets the call made by the push, so the later check on `navigate` concerns the back alone.
    router.navigate.mockClear();

    const proceed = vi.fn();
    // 'login' sits at depth 0, right below 'register' at 1, so the pop runs `proceed` and returns
    // before it counts an app pop.
    expect(handle.followHeldBack('login', proceed, () => handle.pop())).toBe(true);
    expect(proceed).toHaveBeenCalledOnce();
    expect(router.navigate).not.toHaveBeenCalled();
    expect(handle.appPopInProgress).toBe(false);

    // Outside a held back, a pop is a traversal of its own again.
    handle.pop();
    expect(router.navigate).toHaveBeenCalledWith(-1);
  });

  // The first case has a page below but never pops; in the second `canPop` is false, so the pop
  // returns before it looks at the held back.
  it.each([
    ['the back closes something else (the drawer)', true, () => undefined],
    ['the shown page is the bottom one (the exit question)', false, (handle: MorvantisRouterHandle) => handle.pop()],
  ])('is not let through when %s', (_case, pushed, back) => {
    const { router, arrive, handle } = fakeRouter();
    if (pushed) {
      void handle.push('/help_center');
      arrive('help', 'PUSH');
    }
    router.navigate.mockClear();
    const proceed = vi.fn();
    expect(handle.followHeldBack('login', proceed, () => back(handle))).toBe(false);
    expect(proceed).not.toHaveBeenCalled();
    expect(router.navigate).not.toHaveBeenCalled();
  });

  it('tells a page left by a back (above) from the page below', () => {
    const { arrive, handle } = fakeRouter();
    void handle.push('/printer_config');
    arrive('printer', 'PUSH');
    expect(handle.isPageBelow('login')).toBe(true);
    expect(handle.isPageAbove('printer')).toBe(false);
    handle.pop();
    arrive('login', 'POP');
    // Returning to 'login' restores depth 0, while 'printer' keeps its recorded depth 1 and so
    // counts as above.
    expect(handle.isPageAbove('printer')).toBe(true);
    expect(handle.isPageBelow('printer')).toBe(false);
    expect(handle.canPop).toBe(false);
  });
});

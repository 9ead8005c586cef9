/*
 * Runs the tab rewrite against a fake history and location tied together, so a test can read the
 * resulting hash as well as the recorded `replaceState` call.
 */
import { describe, expect, it, vi } from 'vitest';
import { rememberShellTab } from './remember_shell_tab';

function historyAt(hash: string) {
  const location = { hash };
  const history = {
    state: { idx: 3, key: 'k' },
    replaceState: vi.fn((_state: unknown, _unused: string, url: string) => {
      // Stores the whole url as the hash, which fits because the addresses written here start with
      // `#`.
      location.hash = url;
    }),
  };
  return { location, history };
}

describe('rememberShellTab', () => {
  it.each([
    ['#/', '#/?initialTab=2'],
    ['#/?initialTab=0', '#/?initialTab=2'],
    ['', '#/?initialTab=2'],
  ])('rewrites the home location %s to %s, keeping the entry state', (hash, expected) => {
    const { location, history } = historyAt(hash);
    rememberShellTab(2, history, location);
    expect(location.hash).toBe(expected);
    expect(history.replaceState).toHaveBeenCalledWith({ idx: 3, key: 'k' }, '', expected);
  });

  // The last address already names tab 2, so there is nothing to write.
  it.each(['#/loan_profile/7', '#/portal_acceso', '#/?initialTab=2'])('leaves %s alone', (hash) => {
    const { location, history } = historyAt(hash);
    rememberShellTab(2, history, location);
    expect(history.replaceState).not.toHaveBeenCalled();
  });
});

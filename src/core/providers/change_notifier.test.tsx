import { StrictMode } from 'react';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier, useNotifierSelector, useOwnedNotifier } from './change_notifier';

class Counter extends ChangeNotifier {
  count = 0;
  label = 'a';
  increment(): void {
    this.count += 1;
    this.notifyListeners();
  }
  rename(label: string): void {
    this.label = label;
    this.notifyListeners();
  }
}

describe('ChangeNotifier', () => {
  it('keeps notifying the other listeners when one throws or removes itself', () => {
    const notifier = new Counter();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const calls: string[] = [];
    const selfRemoving = () => {
      calls.push('self');
      notifier.removeListener(selfRemoving);
    };
    notifier.addListener(() => {
      throw new Error('boom');
    });
    notifier.addListener(selfRemoving);
    notifier.addListener(() => calls.push('last'));

    notifier.increment();
    notifier.increment();

    expect(calls).toEqual(['self', 'last', 'last']);
    expect(errors.mock.calls[0][0]).toBe('Counter.notifyListeners: ');
    errors.mockRestore();
  });

  it('is silent after dispose and refuses new listeners', () => {
    const notifier = new Counter();
    const listener = vi.fn();
    notifier.addListener(listener);
    notifier.dispose();
    notifier.increment();
    expect(listener).not.toHaveBeenCalled();
    expect(() => notifier.addListener(listener)).toThrow(/after dispose/);
  });
});

describe('useNotifierSelector', () => {
  it('re-renders only when the selected value changes and unsubscribes on unmount', () => {
    const notifier = new Counter();
    let renders = 0;
    function CountView() {
      renders += 1;
      const count = useNotifierSelector(notifier, (n) => n.count);
      return <span data-testid="count">{count}</span>;
    }
    const view = render(<CountView />);
    const rendersAfterMount = renders;

    act(() => notifier.rename('b'));
    expect(renders).toBe(rendersAfterMount);

    act(() => notifier.increment());
    expect(screen.getByTestId('count').textContent).toBe('1');
    expect(renders).toBe(rendersAfterMount + 1);

    view.unmount();
    expect(notifier.hasListeners).toBe(false);
  });
});

describe('useOwnedNotifier', () => {
  it('keeps one notifier through a development double run and disposes it once the component really goes', async () => {
    vi.useFakeTimers();
    try {
      let owned: Counter | null = null;
      function Owner() {
        const counter = useOwnedNotifier(() => new Counter());
        owned = counter;
        const count = useNotifierSelector(counter, (c) => c.count);
        return <button onClick={() => counter.increment()}>{`cuenta ${count}`}</button>;
      }
      const view = render(
        <StrictMode>
          <Owner />
        </StrictMode>,
      );
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(owned!.isDisposed).toBe(false);
      act(() => screen.getByRole('button').click());
      expect(screen.getByRole('button').textContent).toBe('cuenta 1');

      view.unmount();
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(owned!.isDisposed).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});

/*
 * Checks the tour card alone, without its dialog or stored flag, by passing in `onFinish`
 * functions that count their calls. One test walks through the pages to the end; the other holds
 * the finish open to look at the card while it waits and after it fails.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { KitRoot, stubReducedMotion } from '@/test/kit_test_support';
import { FirstRunTourCard } from './first_run_tour';

beforeEach(() => stubReducedMotion(true));

describe('FirstRunTourCard', () => {
  it('moves page by page to the last one, whose button finishes', async () => {
    let finished = 0;
    render(
      <KitRoot>
        <FirstRunTourCard onFinish={async () => void (finished += 1)} />
      </KitRoot>,
    );
    // The card starts at "1 / 4", so three taps reach the last page.
    for (const counter of ['2 / 4', '3 / 4', '4 / 4']) {
      fireEvent.click(screen.getByRole('button', { name: 'Siguiente' }));
      expect(screen.getByTestId('tour-counter').textContent).toBe(counter);
    }
    expect(screen.getByText('Ya puedes usar Morvantis con normalidad.')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Listo, ir al inicio' })));
    expect(finished).toBe(1);
  });

  it('runs the finish once however often it is tapped while finishing, and frees the buttons when it fails', async () => {
    let calls = 0;
    // Holds the promise's reject function, so the test chooses the moment the finish fails.
    let fail!: (error: Error) => void;
    render(
      <KitRoot>
        <FirstRunTourCard
          onFinish={() => {
            calls += 1;
            return new Promise<void>((_resolve, reject) => (fail = reject));
          }}
        />
      </KitRoot>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Omitir tour' }));
    fireEvent.click(screen.getByRole('button', { name: 'Omitir tour' }));
    // While finishing, the main button is found by its temporary label; this tap must not start a
    // second finish either.
    fireEvent.click(screen.getByRole('button', { name: 'Terminando' }));
    expect(calls).toBe(1);
    expect((screen.getByRole('button', { name: 'Omitir tour' }) as HTMLButtonElement).disabled).toBe(true);
    // The rejection runs inside `act`, so the state update that enables the buttons is flushed
    // before the check.
    await act(async () => {
      fail(new Error('sin almacenamiento'));
      await Promise.resolve();
    });
    expect((screen.getByRole('button', { name: 'Omitir tour' }) as HTMLButtonElement).disabled).toBe(false);
  });
});

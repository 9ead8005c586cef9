/*
 * Checks that a pushed page is not drawn again when another page comes and goes above it. A small
 * component inside the host hands its navigator to the test, which pushes two pages and closes
 * them from the top down through their own buttons. Each page counts its renders in a shared map,
 * and each push promise must settle with the value its page was popped with.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubReducedMotion } from '@/test/kit_test_support';
import { MorvantisPageHost, MorvantisPageRoute, useMorvantisPageNavigator, useMorvantisPagePop, type MorvantisPageNavigator } from './morvantis_page_route';

// A leaving page is removed either by its exit animation's end event, which nothing here fires, or
// at once by an effect when animations are off.
beforeEach(() => stubReducedMotion(true));
afterEach(() => vi.unstubAllGlobals());

const draws = new Map<string, number>();

function CountedPage({ name }: { readonly name: string }) {
  draws.set(name, (draws.get(name) ?? 0) + 1);
  const pop = useMorvantisPagePop();
  return (
    <button type="button" onClick={() => pop?.(`${name} done`)}>
      {`cerrar ${name}`}
    </button>
  );
}

/**
 * Writes the navigator out during render, so it can be used as soon as the first render returns.
 */
function Grab({ into }: { readonly into: { navigator?: MorvantisPageNavigator } }) {
  into.navigator = useMorvantisPageNavigator();
  return null;
}

describe('MorvantisPageHost', () => {
  it('draws a pushed page once while others are pushed above it and leave, and still pops it with its result', async () => {
    draws.clear();
    const held: { navigator?: MorvantisPageNavigator } = {};
    render(
      <MorvantisPageHost>
        <Grab into={held} />
      </MorvantisPageHost>,
    );
    let lower!: Promise<unknown>;
    act(() => {
      lower = held.navigator!.push(new MorvantisPageRoute(() => <CountedPage name="opciones" />));
    });
    // Taken as a baseline instead of assuming 1, so only renders after this point count.
    const drawnOnce = draws.get('opciones');
    let upper!: Promise<unknown>;
    act(() => {
      upper = held.navigator!.push(new MorvantisPageRoute(() => <CountedPage name="reporte" />));
    });
    expect(screen.getByText('cerrar reporte')).toBeTruthy();
    // The promise settles when the page is removed, in an effect after the click, so it is awaited
    // inside act.
    await act(async () => {
      fireEvent.click(screen.getByText('cerrar reporte'));
      await expect(upper).resolves.toBe('reporte done');
    });
    expect(screen.queryByText('cerrar reporte')).toBeNull();
    expect(draws.get('opciones')).toBe(drawnOnce);

    await act(async () => {
      fireEvent.click(screen.getByText('cerrar opciones'));
      await expect(lower).resolves.toBe('opciones done');
    });
    expect(screen.queryByText('cerrar opciones')).toBeNull();
  });
});

/*
 * Checks how a bottom sheet closes and what its promise settles with, with motion on and with
 * motion reduced. Each test opens the sheet through a real button, so that the return of focus can
 * be checked as well. With motion on, a recorder captures the slide and the test finishes it by
 * hand, which lets it look at the state between the tap and the removal.
 */
import { StrictMode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import Button from '@mui/material/Button';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { recordAnimations } from '@/test/animation_recorder';
import { KitRoot, stubReducedMotion } from '@/test/kit_test_support';
import { type ShowMorvantisModalBottomSheet, useShowMorvantisModalBottomSheet } from './morvantis_modal_bottom_sheet';

/**
 * Assigned whenever Opener renders, so it is unset until the first render.
 */
let showSheet: ShowMorvantisModalBottomSheet;

/** A screen with one button that opens a sheet of two choices. */
function Opener({ onResult }: { readonly onResult: (paper: string | undefined) => void }) {
  showSheet = useShowMorvantisModalBottomSheet();
  const open = () =>
    void showSheet<string>((close) => (
      <>
        <Button onClick={() => close('58mm')}>Papel 58 mm</Button>
        <Button onClick={() => close('80mm')}>Papel 80 mm</Button>
      </>
    )).then(onResult);
  return <Button onClick={open}>Elegir papel</Button>;
}

function renderOpener(reduceMotion: boolean) {
  // Stubbed before rendering, since the sheet hook reads the motion setting while it renders.
  stubReducedMotion(reduceMotion);
  const results: (string | undefined)[] = [];
  render(
    <StrictMode>
      <KitRoot>
        <Opener onResult={(paper) => results.push(paper)} />
      </KitRoot>
    </StrictMode>,
  );
  const opener = screen.getByRole('button', { name: 'Elegir papel' });
  // fireEvent.click does not move focus as a real click would, so the opener is focused by hand;
  // the focus checks after closing depend on it.
  opener.focus();
  fireEvent.click(opener);
  return { opener, results };
}

const paper = () => screen.getByRole('dialog');

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('showMorvantisModalBottomSheet, animated', () => {
  it('is in place at once, then slides its own height down without reading layout, and settles once it has gone', async () => {
    const record = recordAnimations();
    const { opener, results } = renderOpener(false);
    const sheet = paper();
    // The entrance records no animation on the sheet, so the slide found later can come only from
    // closing.
    expect(record.loops.filter((loop) => loop.element === sheet)).toEqual([]);
    expect(sheet.style.transform).toBe('none');

    const choice = screen.getByRole('button', { name: 'Papel 80 mm' });
    // The spies go in after the button has been looked up, because getByRole itself calls
    // getComputedStyle and would add to the counts.
    const measure = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    const computed = vi.spyOn(window, 'getComputedStyle');
    fireEvent.click(choice);
    // Read straight after the click, before another query can touch layout or styles.
    expect([measure.mock.calls.length, computed.mock.calls.length]).toEqual([0, 0]);

    const slides = record.loops.filter((loop) => loop.element === sheet);
    expect(slides.map((slide) => [slide.keyframes, slide.options.duration])).toEqual([[[{ transform: 'none' }, { transform: 'translateY(100%)' }], 195]]);
    // The sheet stays below the screen once the slide ends, until it is removed.
    expect(sheet.style.transform).toBe('translateY(100%)');
    expect(screen.getByRole('dialog')).toBe(sheet);
    // Focus goes back to the control that opened the sheet as soon as it starts to leave.
    expect(document.activeElement).toBe(opener);
    // The choice is already made, but the promise waits for onExited, which comes at the end of
    // the slide.
    expect(results).toEqual([]);

    // Awaiting the finished promise inside act lets the exit callback, the removal of the sheet
    // and the caller's then run before the checks.
    await act(async () => {
      slides[0].animation.finish();
      await slides[0].animation.finished;
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(results).toEqual(['80mm']);
  });

  it('settles with nothing when dismissed by a tap outside, after the same slide', async () => {
    const record = recordAnimations();
    const { results } = renderOpener(false);
    const sheet = paper();
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    const [slide] = record.loops.filter((loop) => loop.element === sheet);
    expect(slide.keyframes).toEqual([{ transform: 'none' }, { transform: 'translateY(100%)' }]);
    await act(async () => {
      slide.animation.finish();
      await slide.animation.finished;
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    // The backdrop closes the sheet without a value, so the caller still gets one result,
    // undefined.
    expect(results).toEqual([undefined]);
  });
});

describe('showMorvantisModalBottomSheet, with animations removed', () => {
  it('closes at once, with no slide, and gives focus back to the opener', async () => {
    const record = recordAnimations();
    const { opener, results } = renderOpener(true);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Papel 58 mm' }));
    });
    // Looks only at keyframes with a transform, so other recorded animations do not fail the test.
    expect(record.loops.filter((loop) => loop.keyframes.some((frame) => 'transform' in frame))).toEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(results).toEqual(['58mm']);
    expect(document.activeElement).toBe(opener);
  });
});

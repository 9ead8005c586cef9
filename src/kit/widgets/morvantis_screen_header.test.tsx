/*
 * Exercises the screen header, the central pay button and the pushing and popping of pages by
 * rendering them and reading the document. A fresh shell bed is made before each test and shared
 * through `bed`, which `inHarness` reads when it is called. Motion starts out reduced, so a test
 * about breathing must stub it as allowed before it renders. Where a test has to drive navigation
 * from outside React, a small `Capture` component inside the page host hands the navigator out to
 * the test body.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MorvantisCentralPayButton } from '@/app/shell/morvantis_central_pay_button';
import { payButtonIdleLook } from '@/app/shell/pay_button_motion';
import { createShellBed, ShellHarness, type ShellBed } from '@/test/shell_test_support';
import { stubReducedMotion } from '@/test/kit_test_support';
import { animatedProperties, recordAnimations, stubPageVisibility } from '@/test/animation_recorder';
import { MorvantisPageHost, MorvantisPageRoute, useMorvantisPageNavigator, type MorvantisPageNavigator } from './morvantis_page_route';
import { headerPaddingFor, MorvantisScreenHeader } from './morvantis_screen_header';

let bed: ShellBed;

beforeEach(() => {
  stubReducedMotion(true);
  bed = createShellBed();
});

// Puts back globals replaced through `vi.stubGlobal`, so that one test's stubs do not reach the
// next.
afterEach(() => vi.unstubAllGlobals());

const inHarness = (content: React.ReactNode) => render(<ShellHarness bed={bed}>{content}</ShellHarness>);

describe('MorvantisScreenHeader', () => {
  it('shows no subtitle for one made of spaces, and a trimmed one otherwise', () => {
    inHarness(<MorvantisScreenHeader chrome="shellTab" leading={null} title="Inicio" subtitle="   " trailing={null} />);
    expect(screen.queryByTestId('header-subtitle')).toBeNull();
    // This renders a second tree beside the first. `getByTestId` throws on more than one match, so
    // it also relies on the first header having left its subtitle out.
    inHarness(<MorvantisScreenHeader chrome="shellTab" leading={null} title="Inicio" subtitle="  Ruta Centro " trailing={null} />);
    expect(screen.getByTestId('header-subtitle').textContent).toBe('Ruta Centro');
  });

  it('a pushed page shows the connectivity badge unless it gives its own trailing element', () => {
    const onBack = vi.fn();
    inHarness(MorvantisScreenHeader.pushedPage({ onBack, title: 'Clientes' }));
    expect(screen.getByTestId('connectivity-badge')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
    expect(onBack).toHaveBeenCalledOnce();
    inHarness(MorvantisScreenHeader.pushedPage({ onBack, title: 'Gastos', trailing: <span>propio</span> }));
    // Both headers are in the document by now, so a count of one means that the second added no
    // badge of its own.
    expect(screen.getAllByTestId('connectivity-badge')).toHaveLength(1);
    expect(screen.getByText('propio')).toBeTruthy();
  });

  it.each([
    ['pushedPage', 320, 10, 10],
    ['pushedPage', 400, 18, 18],
    ['shellTab', 320, 10, 8],
    ['shellTab', 400, 18, 12],
  ] as const)('%s on a %s-wide screen: left %s, right %s', (chrome, width, left, right) => {
    // The two widths lie on either side of the 360 limit for shell tabs: 320 gives a right padding
    // of 8 and 400 gives 12. Pushed pages repeat the left inset instead, 10 or 18.
    expect(headerPaddingFor(chrome, width)).toEqual({ left, top: 20, right, bottom: 24 });
  });
});

describe('MorvantisCentralPayButton', () => {
  it.each([
    [0, { scale: 1, glowBlur: 6, glowSpread: 0, glowOpacity: 0.12 }],
    [0.5, { scale: 1.014, glowBlur: 11, glowSpread: 0.15, glowOpacity: 0.15 }],
    [0.999, { scale: 1, glowBlur: 6, glowSpread: 0, glowOpacity: 0.18 }],
  ])('at t = %s the orb looks %j', (t, look) => {
    const actual = payButtonIdleLook(t);
    // Checks just the properties a row lists, each to within 0.0005. Scale, blur and spread are
    // largest in the middle row and back at their start in the last one, while the glow's opacity
    // goes on rising from 0.12 to 0.18.
    for (const [key, value] of Object.entries(look)) expect(actual[key as keyof typeof actual]).toBeCloseTo(value, 3);
  });

  // Each condition is switched off while the others still hold, so a change in `data-breathing`
  // can be put down to that one.
  it('breathes only while animated, shown and motion is allowed; a tap gives a medium impact then runs onTap', () => {
    const motion = stubReducedMotion(false);
    const onTap = vi.fn();
    let pages!: MorvantisPageNavigator;
    function Capture() {
      pages = useMorvantisPageNavigator();
      return null;
    }
    const { rerender } = inHarness(
      <MorvantisPageHost>
        <Capture />
        <MorvantisCentralPayButton label="Cobrar" animate onTap={onTap} />
      </MorvantisPageHost>,
    );
    // Looks the button up afresh on each call, because the rerender below changes the tree around
    // it and mounts a new button.
    const orb = () => screen.getByRole('button', { name: 'Cobrar' });
    expect(orb().getAttribute('data-breathing')).toBe('true');
    act(() => motion.set(true));
    expect(orb().getAttribute('data-breathing')).toBe('false');
    act(() => motion.set(false));
    // `void` drops the promise of the push. If the callback returned it, `act` would turn
    // asynchronous and wait for a page that has not been popped yet.
    act(() => void pages.push(new MorvantisPageRoute(() => <p>encima</p>)));
    expect(orb().getAttribute('data-breathing')).toBe('false');
    act(() => void pages.maybePop());
    // The page host is gone and motion is allowed, which leaves `animate={false}` as the reason
    // for standing still.
    rerender(
      <ShellHarness bed={bed}>
        <MorvantisCentralPayButton label="Cobrar" animate={false} onTap={onTap} />
      </ShellHarness>,
    );
    expect(orb().getAttribute('data-breathing')).toBe('false');
    fireEvent.pointerDown(orb());
    expect(orb().getAttribute('data-pressed')).toBe('true');
    // Leaving with the pointer ends the pressed look without counting as a tap.
    fireEvent.pointerLeave(orb());
    expect(orb().getAttribute('data-pressed')).toBe('false');
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(orb());
    // The list is compared whole: the earlier press and leave must have added nothing, and the
    // click exactly one impact.
    expect(bed.haptics.performed).toEqual(['mediumImpact']);
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('MorvantisCentralPayButton at rest', () => {
  afterEach(() => vi.restoreAllMocks());

  it('breathes through compositor loops of transform and opacity only, stopped while the page is hidden', () => {
    stubReducedMotion(false);
    const page = stubPageVisibility();
    const record = recordAnimations();
    inHarness(<MorvantisCentralPayButton label="Cobrar" animate onTap={() => undefined} />);
    const orb = () => screen.getByRole('button', { name: 'Cobrar' });
    // The swell, the two glows and the beam.
    expect(record.running()).toHaveLength(4);
    for (const loop of record.loops) {
      // Read it the other way round: the properties a loop animates must all be among these two. A
      // loop may use one or both, but a third, such as a shadow, fails.
      expect(['opacity', 'transform']).toEqual(expect.arrayContaining(animatedProperties(loop.keyframes)));
      expect(loop.options.iterations).toBe(Infinity);
    }
    page.set('hidden');
    expect(orb().getAttribute('data-breathing')).toBe('false');
    // The loops must really end while the page is hidden; changing the attribute alone would not
    // pass.
    expect(record.running()).toHaveLength(0);
    expect(screen.queryByTestId('pay-button-beam')).toBeNull();
    page.set('visible');
    expect(orb().getAttribute('data-breathing')).toBe('true');
    expect(record.running()).toHaveLength(4);
  });
});

describe('MorvantisPageRoute', () => {
  it('settles the push with the value the page is popped with', async () => {
    let pages!: MorvantisPageNavigator;
    function Capture() {
      pages = useMorvantisPageNavigator();
      return null;
    }
    inHarness(
      <MorvantisPageHost>
        <Capture />
      </MorvantisPageHost>,
    );
    let result!: Promise<string | undefined>;
    // The braces keep the callback from returning the promise, which would make `act` wait for the
    // pop that comes later.
    act(() => {
      result = pages.push(new MorvantisPageRoute<string>((pop) => <button type="button" onClick={() => pop('listo')}>Terminar</button>, { name: '/form' }));
    });
    expect(pages.canPop()).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Terminar' }));
    await expect(result).resolves.toBe('listo');
    expect(pages.canPop()).toBe(false);
    // With the pushed page gone only the host's own content is left, and `maybePop` reports that
    // it had nothing to close.
    expect(pages.maybePop()).toBe(false);
  });
});

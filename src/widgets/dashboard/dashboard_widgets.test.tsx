/*
 * Tests the dashboard widgets through the DOM: the money carousel, the daily collections ring, the
 * split of the shortfall and the daily balance section. The carousel tests run on fake timers and
 * record the animations, so they can check both the page shown and which animations run, and
 * swipes are played as pointer events on a clock moved by hand. The balance tests replace the
 * service's load with a mock and let its promise settle inside act before reading the rows. Mocks,
 * timers and stubbed globals are put back after each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Profiler, StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createShellBed, ShellHarness, type ShellBed } from '@/test/shell_test_support';
import { animatedProperties, recordAnimations } from '@/test/animation_recorder';
import { KitRoot, stubReducedMotion } from '@/test/kit_test_support';
import { MorvantisTickerMode } from '@/kit/widgets/morvantis_page_route';
import { DashboardFaltanteBreakdown, DashboardModel } from '@/models/dashboard_models';
import { UserModel } from '@/models/user_model';
import { DashboardDailyBalanceService, DashboardDailyBalanceSummary, type DashboardDailyBalanceSummaryFields } from '@/services/dashboard_daily_balance_service';
import { formatCurrency } from '@/utils/money_format';
import { DashboardDailyBalanceSection } from './dashboard_daily_balance_section';
import { DashboardDailyCollectionsCard } from './dashboard_daily_collections_card';
import { DashboardFaltanteDistributionSection } from './dashboard_faltante_distribution_section';
import { DashboardHeroCarousel, HERO_AUTO_ADVANCE_MS } from './dashboard_hero_carousel';

// Applies to every suite below. The carousel tests switch to fake timers and some tests spy on
// performance.now, console.error or the service's load; left in place, these would reach the tests
// that follow.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('DashboardHeroCarousel', () => {
  // The overdue and due-today figures of the carousel come from this model; the first page's total
  // is given as a prop of its own in renderCarousel.
  const model = DashboardModel.fromJson({ loans_count: 8, loans_en_atraso: 3, total_pendiente: 0, balance_atraso: 600, balance_a_cobrar_hoy: 400 });
  // Width in pixels given to the carousel's box. It sets the swipe arithmetic: half a page is 150
  // px, and the track can go no further left than -600 px, the third page.
  const WIDTH = 300;

  // Installed before the carousel is rendered, so that its timers are fake ones and
  // advanceTimersByTime can move it on.
  beforeEach(() => {
    vi.useFakeTimers();
  });

  // Renders the carousel under a ticker mode that plays the part of the tab being shown or hidden,
  // and inside a Profiler whose callback counts the React commits.
  function renderCarousel(tabShown = true, onOverdueTap: () => void = () => undefined) {
    const commits = vi.fn();
    const view = render(
      <KitRoot>
        <MorvantisTickerMode enabled={tabShown}>
          <Profiler id="carousel" onRender={commits}>
            <DashboardHeroCarousel dashboard={model} totalACobrar={1000} onTotalTap={() => undefined} onOverdueTap={onOverdueTap} onDueTodayTap={() => undefined} />
          </Profiler>
        </MorvantisTickerMode>
      </KitRoot>,
    );
    const hero = screen.getByTestId('dashboard-hero');
    // The test DOM does no layout, so clientWidth would be 0, and the carousel ignores swipes on a
    // box of width 0. Setting it after the render is enough because the handlers read it at each
    // event.
    Object.defineProperty(hero, 'clientWidth', { value: WIDTH, configurable: true });
    return { ...view, hero, track: hero.firstElementChild as HTMLElement, commits };
  }

  const shownPage = (hero: HTMLElement) => Number(hero.getAttribute('data-active-slide'));
  // The same text the carousel writes for a page at rest, in percent: page 2 gives
  // translate3d(-200%, 0, 0). During a swipe the offset is in pixels instead, so the unit tells a
  // held track from a settled one.
  const pageAt = (page: number) => `translate3d(${-page * 100}%, 0, 0)`;
  type Recorded = ReturnType<typeof recordAnimations>;
  /** The keyframes of the one-off moves played on `element`, oldest first. */
  const glidesOf = (record: Recorded, element: Element) => record.loops.filter((loop) => loop.element === element && loop.options.iterations !== Infinity).map((loop) => loop.keyframes);
  /** The endless animations of the automatic moves not cancelled. */
  const cyclesRunning = (record: Recorded) => record.running().filter((loop) => loop.options.iterations === Infinity);
  // For each page, the aria-hidden value of the nearest ancestor that has one, which is the page's
  // wrapper on the track. Exactly one page should read "false".
  const ariaHidden = () => screen.getAllByTestId('dashboard-hero-value').map((node) => node.closest('[aria-hidden]')?.getAttribute('aria-hidden'));

  it('moves on a page every 3 s, from the last page back to the first, by one endless animation per moving element', () => {
    stubReducedMotion(false);
    const record = recordAnimations();
    const { hero, track } = renderCarousel();
    expect(track.style.transform).toBe(pageAt(0));
    // The track and the three parts of each of the three dots.
    expect(cyclesRunning(record)).toHaveLength(10);
    const [cycle] = cyclesRunning(record).filter((loop) => loop.element === track);
    expect(cycle.options).toMatchObject({ duration: 3 * HERO_AUTO_ADVANCE_MS, iterationStart: 0, iterations: Infinity });
    // Three keyframes in the middle for each page change and hold, over one 9 s round: the track
    // rests on page 0, moves to 1, then to 2, and ends back on 0, so the endless repeat joins
    // without a jump.
    expect(cycle.keyframes.map((frame) => frame.transform)).toEqual([pageAt(0), pageAt(0), pageAt(1), pageAt(1), pageAt(1), pageAt(2), pageAt(2), pageAt(2), pageAt(0), pageAt(0)]);
    // The times are steps added to one another, not totals: page 0 still shows at 2999 ms, page 1
    // comes at 3000, page 2 at 6000, and page 0 again at 9000.
    for (const [time, page] of [
      [HERO_AUTO_ADVANCE_MS - 1, 0],
      [1, 1],
      [HERO_AUTO_ADVANCE_MS, 2],
      [HERO_AUTO_ADVANCE_MS, 0],
    ] as const) {
      act(() => vi.advanceTimersByTime(time));
      expect(shownPage(hero)).toBe(page);
      expect(ariaHidden()).toEqual([0, 1, 2].map((index) => String(index !== page)));
    }
    // Nothing started or ended at a move: the cycle plays them all.
    expect(record.loops).toHaveLength(10);
    expect(cyclesRunning(record)).toHaveLength(10);
  });

  // StrictMode runs each effect, cleans it up and runs it again. The cleanup must stop the first
  // cycle, or 20 endless animations would be left here instead of 10.
  it('runs one cycle after the development double set-up, and none after unmount', () => {
    stubReducedMotion(false);
    const record = recordAnimations();
    const { unmount } = render(
      <StrictMode>
        <KitRoot>
          <DashboardHeroCarousel dashboard={model} totalACobrar={1000} onTotalTap={() => undefined} onOverdueTap={() => undefined} onDueTodayTap={() => undefined} />
        </KitRoot>
      </StrictMode>,
    );
    expect(cyclesRunning(record)).toHaveLength(10);
    act(() => vi.advanceTimersByTime(HERO_AUTO_ADVANCE_MS));
    expect(shownPage(screen.getByTestId('dashboard-hero'))).toBe(1);
    unmount();
    expect(cyclesRunning(record)).toHaveLength(0);
  });

  it('changes the page without rendering the carousel again, moving only transforms and opacities and never by a CSS transition', () => {
    stubReducedMotion(false);
    const record = recordAnimations();
    const { commits, container } = renderCarousel();
    // The commits of the mount are the baseline; two automatic page changes must add none, since
    // the carousel writes them to the elements and keeps no page in React state.
    const rendered = commits.mock.calls.length;
    act(() => vi.advanceTimersByTime(HERO_AUTO_ADVANCE_MS * 2));
    expect(commits).toHaveBeenCalledTimes(rendered);
    expect(record.loops.length).toBeGreaterThan(0);
    // Reads the other way round from usual: the list of two allowed properties must contain all
    // the loop's animated ones. A loop that animates only one of them passes; one that animates a
    // width fails.
    for (const loop of record.loops) expect(['opacity', 'transform']).toEqual(expect.arrayContaining(animatedProperties(loop.keyframes)));
    for (const element of container.querySelectorAll<HTMLElement>('[data-testid="dashboard-hero"] *, [data-testid="dashboard-hero-dot"], [data-testid="dashboard-hero-dot"] *')) {
      expect(element.style.transition).toBe('');
      // The inline style alone would miss a transition set through a class, as sx does, so the
      // computed style is checked too.
      expect(getComputedStyle(element).transitionProperty).not.toMatch(/transform|opacity/);
    }
  });

  // Two of the conditions for moving by itself, each switched off alone: the first row reduces
  // motion with the tab shown, the second allows motion with the tab hidden. Nothing may be
  // recorded, the first look being written without an animation.
  it.each<[string, () => void, boolean]>([
    ['with reduced motion', () => stubReducedMotion(true), true],
    ['while the tab is hidden', () => stubReducedMotion(false), false],
  ])('never moves by itself %s', (_name, arrange, tabShown) => {
    arrange();
    const record = recordAnimations();
    const { hero } = renderCarousel(tabShown);
    act(() => vi.advanceTimersByTime(HERO_AUTO_ADVANCE_MS * 3));
    expect(shownPage(hero)).toBe(0);
    expect(hero.getAttribute('data-auto-advance')).toBe('off');
    expect(record.loops).toHaveLength(0);
  });

  it('stops while the page is hidden and starts again when it is shown', () => {
    stubReducedMotion(false);
    const record = recordAnimations();
    const { hero } = renderCarousel();
    // Redefines the property on document and then sends the event, inside act so that the state it
    // changes is rendered. The definition outlasts the test, so the last call has to leave it at
    // "visible".
    const setVisibility = (state: DocumentVisibilityState) => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      act(() => {
        document.dispatchEvent(new Event('visibilitychange'));
      });
    };
    act(() => vi.advanceTimersByTime(HERO_AUTO_ADVANCE_MS));
    setVisibility('hidden');
    expect(hero.getAttribute('data-auto-advance')).toBe('off');
    expect(cyclesRunning(record)).toHaveLength(0);
    // Left on the page it showed, in its own styles.
    expect((hero.firstElementChild as HTMLElement).style.transform).toBe(pageAt(1));
    act(() => vi.advanceTimersByTime(HERO_AUTO_ADVANCE_MS * 2));
    expect(shownPage(hero)).toBe(1);
    setVisibility('visible');
    // Each restarted animation begins a third of the way into its round: page 1 of 3. Starting at
    // 0 would throw the carousel back to the first page.
    expect(cyclesRunning(record).map((loop) => loop.options.iterationStart)).toEqual(Array(10).fill(1 / 3));
    act(() => vi.advanceTimersByTime(HERO_AUTO_ADVANCE_MS));
    expect(shownPage(hero)).toBe(2);
  });

  describe('swiped by hand', () => {
    // Time for the pointer events, moved by swipe and separate from the fake timers: a swipe of
    // 1000 ms fires no timer, so it cannot make the carousel move on by itself.
    let clock = 0;

    beforeEach(() => {
      clock = 0;
      vi.spyOn(performance, 'now').mockImplementation(() => clock);
      // Motion is allowed by default in this group; the test for reduced motion calls the stub
      // again with true before it renders.
      stubReducedMotion(false);
    });

    /** A primary pointer pressed at x 200, moved by `dx` in even steps over `ms`, held still `holdMs`, then released. */
    function swipe(hero: HTMLElement, dx: number, ms: number, holdMs = 0, dy = 0) {
      const steps = 10;
      const pointer = { pointerId: 1, isPrimary: true, pointerType: 'touch', button: 0 };
      fireEvent.pointerDown(hero, { ...pointer, clientX: 200, clientY: 100 });
      for (let step = 1; step <= steps; step += 1) {
        // Time moves before each event, so every step has a duration to divide by. A dx of -60
        // over 50 ms gives 6 px per 5 ms, or 1.2 px/ms, above the flick limit of 0.35; -180 over
        // 1000 ms gives 0.18, below it.
        clock += ms / steps;
        fireEvent.pointerMove(hero, { ...pointer, clientX: 200 + (dx * step) / steps, clientY: 100 + (dy * step) / steps });
      }
      // No move event is sent while the finger rests, so the last speed stays on record and only
      // the time since the last move grows. A hold of 300 ms is past the 100 ms window and the
      // release is no flick.
      clock += holdMs;
      fireEvent.pointerUp(hero, { ...pointer, clientX: 200 + dx, clientY: 100 + dy });
    }

    // Columns: dx, duration, hold, expected page. On a page of 300 px, -180 is 0.6 of a page and
    // rounds to 1, and -120 is 0.4 and rounds to 0. The flick of -60 is only 0.2 but is rounded up
    // to 1 for its speed; held still first, it rounds to 0. The last two rows meet the ends of the
    // track: 200 is held at 0, and -900 at -600, page 2.
    it.each<[string, number, number, number, number]>([
      ['a slow drag past half a page moves on a page', -180, 1000, 0, 1],
      ['a slow drag short of half a page settles back', -120, 1000, 0, 0],
      ['a quick flick moves on a page', -60, 50, 0, 1],
      ['a quick flick held still before its release settles back', -60, 50, 300, 0],
      ['a drag towards the start from the first page stays there', 200, 1000, 0, 0],
      ['a drag over more than two pages stops at the last', -900, 1000, 0, 2],
    ])('%s', (_name, dx, ms, holdMs, expected) => {
      const record = recordAnimations();
      const { hero, track } = renderCarousel();
      swipe(hero, dx, ms, holdMs);
      expect(shownPage(hero)).toBe(expected);
      expect(track.style.transform).toBe(pageAt(expected));
      // Released, the track glides from where the finger left it onto its page.
      const released = Math.min(Math.max(dx, -2 * WIDTH), 0);
      // Exactly one played move on the track: the steps under the finger are written directly and
      // must not show up here. It starts in pixels, where the track was released, and ends in
      // percent, the page's resting place.
      expect(glidesOf(record, track)).toEqual([[{ transform: `translate3d(${released}px, 0, 0)` }, { transform: pageAt(expected) }]]);
    });

    // Reduced motion removes only the moves the carousel makes by itself. The settling after a
    // swipe follows the user's gesture and is still played, while no cycle starts afterwards.
    it('with reduced motion a swipe settles on its page as with motion on, and nothing moves by itself after it', () => {
      stubReducedMotion(true);
      const record = recordAnimations();
      const { hero, track } = renderCarousel();
      swipe(hero, -180, 1000);
      expect(shownPage(hero)).toBe(1);
      expect(glidesOf(record, track)).toEqual([[{ transform: 'translate3d(-180px, 0, 0)' }, { transform: pageAt(1) }]]);
      act(() => vi.advanceTimersByTime(HERO_AUTO_ADVANCE_MS * 2));
      expect(shownPage(hero)).toBe(1);
      expect(cyclesRunning(record)).toHaveLength(0);
    });

    it('follows the pointer without an animation and the dots follow the nearest page', () => {
      const record = recordAnimations();
      const { hero, track } = renderCarousel();
      const pointer = { pointerId: 1, isPrimary: true, pointerType: 'touch', button: 0 };
      fireEvent.pointerDown(hero, { ...pointer, clientX: 250, clientY: 100 });
      // The pointer has gone 100 px of 300, a third of a page, so the nearest page is still 0. The
      // next move makes it 200 px, two thirds, and the dots and the marked page change before the
      // release.
      fireEvent.pointerMove(hero, { ...pointer, clientX: 150, clientY: 100 });
      expect(track.style.transform).toBe('translate3d(-100px, 0, 0)');
      expect(glidesOf(record, track)).toEqual([]);
      expect(shownPage(hero)).toBe(0);
      fireEvent.pointerMove(hero, { ...pointer, clientX: 50, clientY: 100 });
      expect(shownPage(hero)).toBe(1);
      // The timer does not pull the track from under the finger.
      act(() => vi.advanceTimersByTime(HERO_AUTO_ADVANCE_MS * 2));
      expect(track.style.transform).toBe('translate3d(-200px, 0, 0)');
      expect(glidesOf(record, track)).toEqual([]);
      // A cancel carries no position here and needs none: the carousel settles from the last
      // offset it stored. It never counts as a flick, so 200 of 300 px is simply rounded to page
      // 1.
      fireEvent.pointerCancel(hero, pointer);
      expect(shownPage(hero)).toBe(1);
      expect(track.style.transform).toBe(pageAt(1));
    });

    it('a swipe stops the automatic moves and holds the track under the finger, and its release starts them again from its page', () => {
      const record = recordAnimations();
      const { hero, track } = renderCarousel();
      const pointer = { pointerId: 1, isPrimary: true, pointerType: 'touch', button: 0 };
      fireEvent.pointerDown(hero, { ...pointer, clientX: 250, clientY: 100 });
      // A move of 20 px is past the 8 px needed to count as a swipe, and that recognition, not the
      // press before it, is what stops the cycle.
      fireEvent.pointerMove(hero, { ...pointer, clientX: 230, clientY: 100 });
      expect(cyclesRunning(record)).toHaveLength(0);
      expect(track.style.transform).toMatch(/px, 0, 0\)$/);
      // Ends at x 30, 220 px from the press: 0.73 of a page, so the release settles on page 1 and
      // the cycle starts again at 1/3.
      for (let x = 210; x >= 30; x -= 20) fireEvent.pointerMove(hero, { ...pointer, clientX: x, clientY: 100 });
      fireEvent.pointerUp(hero, { ...pointer, clientX: 30, clientY: 100 });
      expect(shownPage(hero)).toBe(1);
      expect(cyclesRunning(record).map((loop) => loop.options.iterationStart)).toEqual(Array(10).fill(1 / 3));
    });

    it('puts the pill on the page shown and the dots after it beyond the pill', () => {
      renderCarousel();
      const dots = screen.getAllByTestId('dashboard-hero-dot');
      const look = () =>
        dots.map((dot) => {
          const [grey, pill] = Array.from(dot.children) as HTMLElement[];
          return [dot.style.transform, grey.style.opacity, pill.style.opacity, pill.style.transform];
        });
      // With page 0 shown, dot 1 stands at 1 × 12 px plus the 14 px by which the pill is wider
      // than a dot, so at 26, and dot 2 at 24 + 14 = 38. A hidden pill is shrunk to 6/20 = 0.3,
      // the width of a dot.
      expect(look()).toEqual([
        ['translateX(0px)', '0', '1', 'scaleX(1)'],
        ['translateX(26px)', '1', '0', 'scaleX(0.3)'],
        ['translateX(38px)', '1', '0', 'scaleX(0.3)'],
      ]);
      swipe(screen.getByTestId('dashboard-hero'), -180, 1000);
      // Dot 1 is now the pill and moves back to 12, as no pill comes before it; dot 2 stays at 38,
      // since the pill is still somewhere before it.
      expect(look()).toEqual([
        ['translateX(0px)', '1', '0', 'scaleX(0.3)'],
        ['translateX(12px)', '0', '1', 'scaleX(1)'],
        ['translateX(38px)', '1', '0', 'scaleX(0.3)'],
      ]);
    });

    it('a swipe gives the new page its full 3 s', () => {
      const { hero } = renderCarousel();
      // Only 500 ms are left before the automatic move. If the swipe did not start the count
      // again, page 1 would be left after those 500 ms, long before the 2999 ms checked below.
      act(() => vi.advanceTimersByTime(HERO_AUTO_ADVANCE_MS - 500));
      swipe(hero, -200, 400);
      expect(shownPage(hero)).toBe(1);
      act(() => vi.advanceTimersByTime(HERO_AUTO_ADVANCE_MS - 1));
      expect(shownPage(hero)).toBe(1);
      act(() => vi.advanceTimersByTime(1));
      expect(shownPage(hero)).toBe(2);
    });

    it('a move up or down is left to the page and does not move the track', () => {
      const { hero, track } = renderCarousel();
      // The first step is 3 px sideways and 12 px down: past the 8 px limit and mostly vertical,
      // so the gesture is dropped there and the later steps are ignored. The track keeps its
      // transform in percent, showing that it was never held.
      swipe(hero, -30, 300, 0, 120);
      expect(shownPage(hero)).toBe(0);
      expect(track.style.transform).toBe('translate3d(0%, 0, 0)');
    });

    it('a tap opens its page, the release of a swipe does not', () => {
      const onOverdueTap = vi.fn();
      const { hero } = renderCarousel(true, onOverdueTap);
      swipe(hero, -200, 400);
      // Stands for the click a browser sends after the release, which the carousel must swallow.
      // The button can be found by its role because the swipe made its page the shown one; the
      // other pages are aria-hidden.
      fireEvent.click(screen.getByRole('button', { name: /^MONTO VENCIDO/ }));
      expect(onOverdueTap).not.toHaveBeenCalled();
      // A press and release at the same point is not a swipe, and the press clears any mark left
      // by an earlier one, so the click after it reaches the button.
      fireEvent.pointerDown(hero, { pointerId: 2, isPrimary: true, pointerType: 'touch', button: 0, clientX: 200, clientY: 100 });
      fireEvent.pointerUp(hero, { pointerId: 2, isPrimary: true, pointerType: 'touch', button: 0, clientX: 200, clientY: 100 });
      fireEvent.click(screen.getByRole('button', { name: /^MONTO VENCIDO/ }));
      expect(onOverdueTap).toHaveBeenCalledTimes(1);
    });
  });
});

describe('DashboardDailyCollectionsCard', () => {
  // Columns: total due, collected, ring text, shortfall. Collecting more than was due stops at
  // 100% with a shortfall of zero, and a total of 0 must not be divided by: it reads 100% if
  // anything was collected and 0% if nothing was.
  it.each<[number, number, string, string]>([
    [100, 150, '100%', formatCurrency(0)],
    [0, 20, '100%', formatCurrency(0)],
    [0, 0, '0%', formatCurrency(0)],
    [400, 100, '25%', formatCurrency(300)],
  ])('total %s, collected %s: the ring reads %s and the shortfall %s', (total, collected, percent, missing) => {
    stubReducedMotion(true);
    render(<DashboardDailyCollectionsCard totalACobrar={total} cobradoHoy={collected} />);
    expect(screen.getByTestId('dashboard-ring-percent').textContent).toBe(percent);
    expect(screen.getByTestId('dashboard-missing').textContent).toBe(missing);
    // At 0% the arc stays in the tree but is hidden through its attribute, so it can still be
    // found here.
    expect(screen.getByTestId('dashboard-ring-arc').getAttribute('visibility')).toBe(percent === '0%' ? 'hidden' : 'visible');
    // With motion off the running light is not drawn at all.
    expect(screen.queryByTestId('dashboard-ring-light')).toBeNull();
  });
});

describe('DashboardFaltanteDistributionSection', () => {
  it('draws the three tiles and one segment per category above 0.009', () => {
    // The sum is 900.004, so the shares are 66.7, 33.3 and nearly 0 percent. The third tile joins
    // mora and otros; its 0.004 is under the limit, so it keeps its tile but gets no segment. The
    // weights are the amounts times 100: 600 gives 60000.
    render(<DashboardFaltanteDistributionSection split={new DashboardFaltanteBreakdown({ capital: 600, interes: 300, mora: 0.004, otros: 0 })} />);
    expect(screen.getAllByTestId('dashboard-faltante-percent').map((node) => node.textContent)).toEqual(['67%', '33%', '0%']);
    expect(within(screen.getByTestId('dashboard-faltante-moraOtros')).getByTestId('dashboard-faltante-amount').textContent).toBe(formatCurrency(0.004));
    expect(screen.getAllByTestId('dashboard-faltante-segment').map((node) => node.getAttribute('data-weight'))).toEqual(['60000', '30000']);
  });

  it('draws nothing for a split of 0.009 or less', () => {
    // The parts add up to 0.008, under the limit, so the whole section is left out, not just its
    // segments.
    render(<DashboardFaltanteDistributionSection split={new DashboardFaltanteBreakdown({ capital: 0.005, interes: 0.003, mora: 0, otros: 0 })} />);
    expect(screen.queryByTestId('dashboard-faltante')).toBeNull();
  });
});

describe('DashboardDailyBalanceSection', () => {
  let bed: ShellBed;

  beforeEach(() => {
    stubReducedMotion(true);
    bed = createShellBed();
  });

  // A day with 1000 collected and nothing else, no failed read and access to the expenses; each
  // test names only the fields it changes.
  const summary = (fields: Partial<DashboardDailyBalanceSummaryFields>) =>
    new DashboardDailyBalanceSummary({ cobradoHoy: 1000, gastosHoy: 0, prestadoHoy: 0, gastosSinAcceso: false, gastosError: null, prestadoError: null, ...fields });

  async function renderSection(props: { routeId?: number; networkAllowed?: boolean } = {}) {
    const view = render(
      <ShellHarness bed={bed}>
        <DashboardDailyBalanceSection routeId={props.routeId ?? 12} cobradoHoy={1000} refreshSeed={0} networkAllowed={props.networkAllowed ?? false} />
      </ShellHarness>,
    );
    // Lets the promise of the mocked load settle and its result render. Without it the rows would
    // be read before the data is there.
    await act(async () => undefined);
    return view;
  }

  const rowValues = () =>
    screen.getAllByTestId('dashboard-balance-row').map((row) => [
      within(row).getByTestId('dashboard-balance-label').textContent,
      within(row).getByTestId('dashboard-balance-value').textContent,
    ]);

  // The difference is collected minus expenses minus lent, as in 100 - 50 - 500 = -450. A minus
  // sign goes before the formatted amount, and a zero has none. The second case also shows that
  // the collected row follows the loaded summary, 100, and not the 1000 given as a prop. A read
  // that failed or had no access counts as 0 while the other rows stay.
  it.each<[string, Partial<DashboardDailyBalanceSummaryFields>, string[][]]>([
    [
      'expenses read, nothing lent',
      { gastosHoy: 250 },
      [
        ['Cobrado hoy', formatCurrency(1000)],
        ['Gastos del día', `-${formatCurrency(250)}`],
        ['Prestado hoy', formatCurrency(0)],
        ['Diferencia (Cobrado - Gastos - Prestado)', formatCurrency(750)],
      ],
    ],
    [
      'more lent than collected',
      { cobradoHoy: 100, gastosHoy: 50, prestadoHoy: 500 },
      [
        ['Cobrado hoy', formatCurrency(100)],
        ['Gastos del día', `-${formatCurrency(50)}`],
        ['Prestado hoy', `-${formatCurrency(500)}`],
        ['Diferencia (Cobrado - Gastos - Prestado)', `-${formatCurrency(450)}`],
      ],
    ],
    [
      'expenses without access',
      { gastosSinAcceso: true, prestadoHoy: 300 },
      [
        ['Cobrado hoy', formatCurrency(1000)],
        ['Gastos del día (sin acceso)', formatCurrency(0)],
        ['Prestado hoy', `-${formatCurrency(300)}`],
        ['Diferencia (Cobrado - Gastos - Prestado)', formatCurrency(700)],
      ],
    ],
    [
      'a failed expense read',
      { gastosError: 'Error simulado (500)' },
      [
        ['Cobrado hoy', formatCurrency(1000)],
        ['Gastos del día', formatCurrency(0)],
        ['Prestado hoy', formatCurrency(0)],
        ['Diferencia (Cobrado - Gastos - Prestado)', formatCurrency(1000)],
      ],
    ],
    [
      'a failed loans read',
      { prestadoError: 'Sin conexión' },
      [
        ['Cobrado hoy', formatCurrency(1000)],
        ['Gastos del día', formatCurrency(0)],
        ['Prestado hoy', formatCurrency(0)],
        ['Diferencia (Cobrado - Gastos - Prestado)', formatCurrency(1000)],
      ],
    ],
  ])('%s', async (_name, fields, rows) => {
    vi.spyOn(DashboardDailyBalanceService, 'load').mockResolvedValue(summary(fields));
    await renderSection();
    expect(rowValues()).toEqual(rows);
    const problem = fields.gastosError ?? fields.prestadoError;
    if (problem) expect(screen.getByTestId('dashboard-balance-problem').textContent).toBe(problem);
  });

  // Being an administrator takes both the role and a business: the same role with a null business
  // is asked for as an ordinary user, like the collector.
  it.each<[string, number | null, boolean]>([
    ['administrator', 1, true],
    ['administrator without a business', null, false],
    ['collector', 1, false],
  ])('asks as %s: administrator %s', async (role, businessId, isAdmin) => {
    const slug = role === 'collector' ? 'cobrador' : 'administrador';
    bed.appState.testUser = new UserModel(7, 'ana@demo.do', 'Ana', 'López', businessId, slug);
    const load = vi.spyOn(DashboardDailyBalanceService, 'load').mockResolvedValue(summary({}));
    await renderSection({ networkAllowed: true });
    expect(load.mock.calls[0]?.[0]).toMatchObject({ isAdmin, networkAllowed: true, online: false, routeId: 12, cobradoHoy: 1000 });
  });

  it('an exception shows its message with "Reintentar", which loads again', async () => {
    // The first load fails and the later ones succeed, so the retry has something to recover to.
    // The console is silenced below because the failure is expected.
    const load = vi.spyOn(DashboardDailyBalanceService, 'load').mockRejectedValueOnce(new Error('base de datos cerrada')).mockResolvedValue(summary({}));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await renderSection();
    expect(screen.getByTestId('dashboard-balance-error').textContent).toContain('No se pudo cargar el resumen del día');
    fireEvent.click(screen.getByText('Reintentar'));
    await act(async () => undefined);
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('dashboard-balance')).toBeTruthy();
  });

  it('reloads when updated in place with the network permission, not on a re-render alike', async () => {
    const load = vi.spyOn(DashboardDailyBalanceService, 'load').mockResolvedValue(summary({}));
    const view = await renderSection();
    // Rendering into the same tree keeps the section mounted. Its collected amount differs by only
    // 0.004, which must count as the same and not load again.
    view.rerender(
      <ShellHarness bed={bed}>
        <DashboardDailyBalanceSection routeId={12} cobradoHoy={1000.004} refreshSeed={0} networkAllowed={false} />
      </ShellHarness>,
    );
    await act(async () => undefined);
    expect(load).toHaveBeenCalledTimes(1);
    // Now the network permission goes from false to true, and that change alone has to bring the
    // second load.
    view.rerender(
      <ShellHarness bed={bed}>
        <DashboardDailyBalanceSection routeId={12} cobradoHoy={1000} refreshSeed={0} networkAllowed />
      </ShellHarness>,
    );
    await act(async () => undefined);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

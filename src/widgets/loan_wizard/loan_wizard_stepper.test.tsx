/*
 * Mounts the two-step loan wizard header and checks its state attributes, tap callbacks and sweep
 * animation. The helper renders it on a chosen step with a fresh spy and finds both nodes by
 * accessible name. Each test sets the motion preference before rendering, and the tests that count
 * loops install the animation recorder before it too, since the sweep starts on mount.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { animatedProperties, recordAnimations, stubPageVisibility } from '@/test/animation_recorder';
import { stubReducedMotion } from '@/test/kit_test_support';
import { LoanWizardStepper } from './loan_wizard_stepper';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The lookup uses the aria-label, which keeps its "Paso n" wording even when the visible digit has
 * given way to a check mark.
 */
function stepper(currentStep: number) {
  const onStepTapped = vi.fn();
  const view = render(<LoanWizardStepper currentStep={currentStep} onStepTapped={onStepTapped} />);
  return { onStepTapped, view, datos: screen.getByRole('button', { name: 'Paso 1: Datos' }), resumen: screen.getByRole('button', { name: 'Paso 2: Resumen' }) };
}

describe('LoanWizardStepper', () => {
  it('on "Datos" the summary node is grey with its number and tappable; the current node is not', () => {
    stubReducedMotion(false);
    const { onStepTapped, datos, resumen } = stepper(0);
    expect([datos.dataset.state, resumen.dataset.state, resumen.textContent]).toEqual(['current', 'upcoming', '2Resumen']);
    expect(datos.getAttribute('aria-current')).toBe('step');
    fireEvent.click(datos);
    fireEvent.click(resumen);
    // The current node is a disabled button, so its click reports nothing and the one recorded
    // call carries index 1, from "Resumen".
    expect(onStepTapped.mock.calls).toEqual([[1]]);
    expect(screen.getByTestId('loan-wizard-stepper-connector').dataset.active).toBe('false');
  });

  it('on "Resumen" the data node shows a check mark, the connector is reached and a tap goes back', () => {
    stubReducedMotion(false);
    const { onStepTapped, datos } = stepper(1);
    expect(datos.dataset.state).toBe('done');
    expect(datos.querySelector('[data-testid="CheckRoundedIcon"]')).not.toBeNull();
    // The icon replaces the digit, so only the label is left as text.
    expect(datos.textContent).toBe('Datos');
    expect(screen.getByTestId('loan-wizard-stepper-connector').dataset.active).toBe('true');
    fireEvent.click(datos);
    expect(onStepTapped.mock.calls).toEqual([[0]]);
  });

  it('sweeps the connector in one compositor loop while motion is allowed and shows the static track when it is reduced', () => {
    const motion = stubReducedMotion(false);
    const record = recordAnimations();
    const { view } = stepper(0);
    const band = screen.getByTestId('loan-wizard-stepper-sweep');
    expect(record.running().map((loop) => loop.element)).toEqual([band]);
    expect(animatedProperties(record.loops[0].keyframes)).toEqual(['transform']);
    expect(record.loops[0].options).toMatchObject({ duration: 3400, easing: 'linear', iterations: Infinity });
    // The band has no CSS animation; its movement comes from the recorded keyframe loop, while the
    // pill moves by a CSS transition.
    expect(getComputedStyle(band).animation).toBe('');
    expect(getComputedStyle(screen.getByTestId('loan-wizard-stepper-pill')).transition).toContain('320ms');
    motion.set(true);
    // The rerender moves the step and applies reduced motion together: the band unmounts, its loop
    // ends and the pill jumps without a transition.
    view.rerender(<LoanWizardStepper currentStep={1} onStepTapped={() => {}} />);
    expect(screen.queryByTestId('loan-wizard-stepper-sweep')).toBeNull();
    expect(record.running()).toHaveLength(0);
    expect(getComputedStyle(screen.getByTestId('loan-wizard-stepper-pill')).transition).toBe('none');
  });

  it('stops the sweep while the page is hidden and starts it again when shown', () => {
    stubReducedMotion(false);
    const page = stubPageVisibility();
    const record = recordAnimations();
    stepper(0);
    page.set('hidden');
    // Nothing is rendered again here, so the loop has to react to the visibility change by itself.
    expect(record.running()).toHaveLength(0);
    page.set('visible');
    expect(record.running()).toHaveLength(1);
  });
});

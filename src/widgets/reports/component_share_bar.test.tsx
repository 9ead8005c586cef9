/*
 * Checks the share arithmetic behind the bar and the text it gives screen readers, using two
 * positive amounts, a zero and a negative one.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ComponentShareBar, shareSegments } from './component_share_bar';

/**
 * The negative amount counts as 0, so the total is 750 + 250 = 1000 and the shares are 0.75 and
 * 0.25.
 */
const parts = [
  { label: 'Capital', amount: 750, color: '#111' },
  { label: 'Interés', amount: 250, color: '#222' },
  { label: 'Comisiones', amount: 0, color: '#333' },
  { label: 'Penalidad', amount: -5, color: '#444' },
];

describe('ComponentShareBar', () => {
  it('splits the bar by share, negative parts as nothing', () => {
    expect(shareSegments(parts).map((segment) => [segment.start, segment.width, segment.percent])).toEqual([
      [0, 0.75, 75],
      [0.75, 0.25, 25],
      [1, 0, 0],
      [1, 0, 0],
    ]);
    // With a total of zero there is nothing to divide by, so no segments come back.
    expect(shareSegments(parts.map((part) => ({ ...part, amount: 0 })))).toEqual([]);
  });

  it('gives screen readers every figure as text', () => {
    render(<ComponentShareBar title="Distribución por componente" parts={parts} />);
    expect(screen.getByRole('img').getAttribute('aria-label')).toBe(
      'Distribución por componente: Capital $750.00 (75 %), Interés $250.00 (25 %), Comisiones $0.00 (0 %), Penalidad $0.00 (0 %)',
    );
  });
});

/*
 * Checks that the lazily loaded payments report shows a busy loader until its code arrives and
 * skips it when the code was fetched ahead.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The report itself is a stand-in here: what is checked is how its page waits for its code.
vi.mock('./payments_report_screen', () => ({
  PaymentsReportScreen: () => <div data-testid="payments-report-screen" />,
}));

// Each case starts with the report's code not yet fetched.
async function freshReportScreens() {
  // report_screens remembers the fetched component in its own module state, so without the reset a
  // case could find what an earlier one had loaded.
  vi.resetModules();
  return import('./report_screens');
}

async function settle(): Promise<void> {
  // Several timer turns inside act let the import's promise chain and React's following render
  // finish.
  for (let i = 0; i < 4; i += 1) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

beforeEach(() => {
  vi.restoreAllMocks();
});

describe('the page of "Detalle de pagos"', () => {
  it('shows the loader while its code is on its way, then the report', async () => {
    const { LazyPaymentsReportScreen, ReportPage } = await freshReportScreens();
    render(<ReportPage><LazyPaymentsReportScreen /></ReportPage>);
    // Checked right after render with no await in between, so the import cannot have resolved yet.
    expect(screen.queryByTestId('payments-report-screen')).toBeNull();
    expect(document.querySelector('[aria-busy="true"]')).not.toBeNull();
    await settle();
    expect(screen.getByTestId('payments-report-screen')).toBeTruthy();
  });

  it('fetched ahead, renders the report in its first frame, without the loader', async () => {
    const { LazyPaymentsReportScreen, preloadPaymentsReportScreen, ReportPage } = await freshReportScreens();
    await preloadPaymentsReportScreen();
    render(<ReportPage><LazyPaymentsReportScreen /></ReportPage>);
    expect(screen.getByTestId('payments-report-screen')).toBeTruthy();
    expect(document.querySelector('[aria-busy="true"]')).toBeNull();
  });
});

/*
 * Checks what the reports menu does when a card is tapped in three situations: offline, online
 * without a route, and online with one. Each case gets a new shell bed, renders the menu inside a
 * page host, and changes the bed's mode or route to set the situation. Outcomes are read from test
 * ids and texts of the opened pages.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createShellBed, route, ShellHarness, type ShellBed } from '@/test/shell_test_support';
import { stubReducedMotion } from '@/test/kit_test_support';
import { BorrowersService } from '@/services/borrowers_service';
import { ApiResponse } from '@/core/network/api_response';
import { BackgroundLiveSync } from '@/services/background_live_sync';
import { PaymentsReportResult, PaymentsReportService } from '@/services/payments_report_service';
import { REPORT_NEEDS_ROUTE, REPORTS_NEED_CONNECTION, ReportsOptionsScreen } from './reports_options_screen';
import { MorvantisPageHost } from '@/kit/widgets/morvantis_page_route';

let bed: ShellBed;

async function settle(): Promise<void> {
  // Opening a report chains promises, a lazy import and renders, so several timer turns are given,
  // each inside act.
  for (let i = 0; i < 6; i += 1) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

/**
 * Cases start offline; this has the bed check reachability again, inside act because the menu
 * re-renders on the change.
 */
async function goOnline(): Promise<void> {
  await act(async () => {
    await bed.mode.refreshReachability();
  });
}

function renderMenu() {
  return render(
    <ShellHarness bed={bed}>
      <MorvantisPageHost>
        <ReportsOptionsScreen />
      </MorvantisPageHost>
    </ShellHarness>,
  );
}

beforeEach(() => {
  stubReducedMotion(true);
  bed = createShellBed();
  // An empty successful answer stands in for the borrowers request, so the clients report can open
  // without a network.
  vi.spyOn(BorrowersService, 'getBorrowers').mockResolvedValue(new ApiResponse({ success: true, message: '', data: [], statusCode: 200 }));
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('ReportsOptionsScreen', () => {
  it('offline shows the banner and dims every card, which then do nothing', async () => {
    renderMenu();
    await settle();
    expect(screen.getByTestId('reports-offline-banner').textContent).toBe(REPORTS_NEED_CONNECTION);
    const cards = screen.getAllByRole('button').filter((button) => button.dataset.testid?.startsWith('report-option-'));
    // Comparing with five trues checks the number of cards and the notice on each at once.
    expect(cards.map((card) => card.textContent?.includes('Requiere conexión'))).toEqual([true, true, true, true, true]);
    // This report opens without a route in the next case, so its staying closed here comes from
    // being offline.
    fireEvent.click(screen.getByTestId('report-option-resumen_clientes'));
    await settle();
    expect(screen.queryByTestId('clients-report-screen')).toBeNull();
  });

  it('online without a route opens the route-free reports and asks for a route for the others', async () => {
    renderMenu();
    await goOnline();
    await settle();
    expect(screen.queryByTestId('reports-offline-banner')).toBeNull();
    fireEvent.click(screen.getByTestId('report-option-detalle_pagos'));
    await settle();
    expect(screen.getByText(REPORT_NEEDS_ROUTE)).toBeTruthy();
    fireEvent.click(screen.getByTestId('report-option-prestamos_desembolsados'));
    await settle();
    // No location marker means the loans card navigated nowhere; with a route, the last case finds
    // it at /loans_report.
    expect(screen.queryByTestId('location')).toBeNull();
    fireEvent.click(screen.getByTestId('report-option-resumen_clientes'));
    await settle();
    expect(await screen.findByTestId('clients-report-screen')).toBeTruthy();
  });

  it('with a route, "Detalle de pagos" opens the report once, even tapped again while its code arrives', async () => {
    // An empty result leads the real report screen to its empty notice, which the last assertion
    // looks for.
    vi.spyOn(PaymentsReportService, 'load').mockResolvedValue(new PaymentsReportResult([], 0, null));
    // The report starts this sync once its list is in; the stub keeps it from running here.
    vi.spyOn(BackgroundLiveSync, 'onKeyScreenOpened').mockImplementation(() => undefined);
    bed.appState.selectRoute(route);
    renderMenu();
    await goOnline();
    await settle();
    fireEvent.click(screen.getByTestId('report-option-detalle_pagos'));
    // Sent before any await, so the first tap's work has not had a chance to finish.
    fireEvent.click(screen.getByTestId('report-option-detalle_pagos'));
    await settle();
    expect(await screen.findByTestId('payments-report-screen')).toBeTruthy();
    // Gives a second page, if one were coming, time to appear before the count.
    await settle();
    expect(screen.getAllByTestId('payments-report-screen')).toHaveLength(1);
    expect(screen.getByText('No hay pagos')).toBeTruthy();
  });

  it('with a route, "Préstamos" goes to the loans report\'s location', async () => {
    bed.appState.selectRoute(route);
    renderMenu();
    await goOnline();
    await settle();
    fireEvent.click(screen.getByTestId('report-option-prestamos_desembolsados'));
    await settle();
    expect(screen.getByTestId('location').textContent).toBe('/loans_report');
  });
});

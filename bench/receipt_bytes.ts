/*
 * Runs top to bottom as a script: for 55 mm paper and then 80 mm, it passes a build closure and a
 * check closure to one timing helper, which prints a line and returns a verdict. The verdicts
 * gather in one flag that decides the process exit code. A check that throws ends the run before
 * that document is timed.
 */
import { ApiConstants } from '../src/core/network/api_constants';
import { ReceiptDisplayOptions } from '../src/models/receipt_display_options';
import { buildDaySummaryBytes } from '../src/services/printer/day_summary_document';
import { buildReceiptBytes } from '../src/services/printer/receipt_document';
import { decodeEscPos } from '../src/test/escpos_decoder';
import { onlinePayment, PRINT_TIME, SITE_URL } from '../src/test/printer_fixtures';
import { ReceiptFormat } from '../src/utils/receipt_format';

// Builds the ESC/POS bytes of a receipt with its QR image and of a day summary of 200
// payments, on both papers, on this machine's Node. Budgets (median): receipt 20 ms,
// summary 100 ms. Each document is decoded once first, so a broken one fails loudly.

const RUNS = 31;
ApiConstants.setBaseUrlForTesting(`${SITE_URL}/api`);
const BUDGETS = { receipt: 20, summary: 100 } as const;

/**
 * Sorts a copy, so the caller's array keeps its order; the comparator is needed because the
 * default sort compares numbers as text. With 31 values the median is index 15, the 16th smallest.
 * An empty array would give undefined figures.
 */
function figures(values: number[]): { min: number; median: number; max: number } {
  const sorted = [...values].sort((a, b) => a - b);
  return { min: sorted[0], median: sorted[Math.floor(sorted.length / 2)], max: sorted[sorted.length - 1] };
}

function measure(name: keyof typeof BUDGETS, paper: number, build: () => Uint8Array, check: (bytes: Uint8Array) => void): boolean {
  // This build and its decoding stay outside the timed runs, so neither the first call nor the
  // check counts towards the median.
  check(build());
  const times: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const start = performance.now();
    build();
    times.push(performance.now() - start);
  }
  const { min, median, max } = figures(times);
  // A median equal to the budget passes; a slow single run shows in max without failing the
  // verdict.
  const ok = median <= BUDGETS[name];
  console.log(
    `${name} ${paper} mm: min ${min.toFixed(2)} ms / median ${median.toFixed(2)} ms / max ${max.toFixed(2)} ms ` +
      `(budget ${BUDGETS[name]} ms) ${ok ? 'ok' : 'OVER BUDGET'}`,
  );
  return ok;
}

/**
 * The last entry, index 199, gets the receipt CC2026071490027263 and the amount 796.75.
 */
const payments = Array.from({ length: 200 }, (_, index) => ({
  name: `Cliente número ${index + 1} de la ruta`,
  receipt: `CC20260714${String(90000000 + index * 137)}`,
  amount: 150 + index * 3.25,
}));

let allOk = true;
for (const paperWidthMm of [55, 80]) {
  // The right side of &&= runs only while allOk is true, so after a miss no later document is
  // built or timed.
  allOk &&= measure(
    'receipt',
    paperWidthMm,
    () =>
      buildReceiptBytes({
        payment: onlinePayment(),
        collectorName: 'Pedro Gómez',
        companyAddress: 'Calle 5 #12, Ensanche Naco, Santo Domingo Este',
        companyName: 'Préstamos Rápidos',
        companyPhone: '809-555-0101',
        options: new ReceiptDisplayOptions(),
        formatDate: ReceiptFormat.date,
        paperWidthMm,
        now: PRINT_TIME,
        siteUrl: () => SITE_URL,
      }),
    (bytes) => {
      if (!decodeEscPos(bytes).some((item) => item.kind === 'image')) throw new Error('the receipt has no QR image');
    },
  );
  allOk &&= measure(
    'summary',
    paperWidthMm,
    () =>
      buildDaySummaryBytes({
        companyAddress: 'Av. Duarte 45, Santiago',
        companyName: 'Préstamos Rápidos',
        companyPhone: '809-555-0101',
        dateText: '14/07/2026',
        payments,
        routeName: 'Ruta Norte',
        total: payments.reduce((sum, payment) => sum + payment.amount, 0),
        paperWidthMm,
      }),
    (bytes) => {
      // The payments are named "Cliente número", so this count relies on the accent being gone
      // from the decoded line and on each name starting its line.
      const names = decodeEscPos(bytes).filter((item) => item.kind === 'line' && item.text.startsWith('Cliente numero'));
      if (names.length !== payments.length) throw new Error(`the summary holds ${names.length} payments, not ${payments.length}`);
    },
  );
}
// Setting exitCode lets Node finish pending output and exit by itself.
if (!allOk) process.exitCode = 1;

import { useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { MorvantisKitRoot } from './kit/widgets/morvantis_kit_root';
import { ThemeNotifier } from './kit/theme/theme_notifier';
import { isJsonObject } from './models/json_readers';
import { LoanModel } from './models/loan_models';
import { loansWithBalance, normalizedQuery, QuickPayLoanFilter, searchableLoans, visibleLoans } from './screens/payment/quick_payment_rules';
import { QuickPayLoanList } from './widgets/payment/quick_pay_loan_list';

// Reached only from builds made with VITE_E2E_HOOKS=1: the quick payment's loan
// list (its search, filter and virtualised cards) mounted in the page, so the
// benchmark can time a search or filter change to the painted list.

export interface QuickPayListStep {
  readonly query: string;
  readonly filter: QuickPayLoanFilter;
}

type Apply = (step: QuickPayListStep) => void;

function BenchList({ loans, expose }: { readonly loans: readonly LoanModel[]; readonly expose: (apply: Apply) => void }) {
  const [step, setStep] = useState<QuickPayListStep>({ query: '', filter: QuickPayLoanFilter.all });
  const [searchable] = useState(() => searchableLoans(loansWithBalance(loans)));
  expose(setStep);
  const shown = visibleLoans(searchable, step.filter, normalizedQuery(step.query));
  return (
    <div style={{ width: 390, height: 700, display: 'flex', flexDirection: 'column' }} data-shown={shown.length}>
      <QuickPayLoanList loans={shown} selectedLoanId={null} onTap={() => undefined} />
    </div>
  );
}

const painted = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** Mounts the list of `rows` and times each step from the state change to the next painted frame, in ms. */
export async function timeQuickPayListSteps(rows: readonly unknown[], steps: readonly QuickPayListStep[]): Promise<{ readonly ms: number[]; readonly shown: number[] }> {
  const loans = rows.filter(isJsonObject).map(LoanModel.fromJson);
  if (loans.length === 0) throw new Error('timeQuickPayListSteps: no loan rows');
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  let apply: Apply | null = null;
  const ms: number[] = [];
  const shown: number[] = [];
  try {
    flushSync(() =>
      root.render(
        <MorvantisKitRoot themeNotifier={new ThemeNotifier()}>
          <BenchList loans={loans} expose={(next) => (apply = next)} />
        </MorvantisKitRoot>,
      ),
    );
    await painted();
    for (const step of steps) {
      const started = performance.now();
      flushSync(() => apply!(step));
      await painted();
      ms.push(performance.now() - started);
      shown.push(Number(host.querySelector<HTMLElement>('[data-shown]')?.dataset.shown ?? -1));
    }
  } finally {
    root.unmount();
    host.remove();
  }
  return { ms, shown };
}

import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { MorvantisKitRoot } from './kit/widgets/morvantis_kit_root';
import { ThemeNotifier } from './kit/theme/theme_notifier';
import { LoanModel } from './models/loan_models';
import { isJsonObject } from './models/json_readers';
import { AdminLoanCard } from './widgets/loans/admin_loan_card';
import { ExpandableLoanCard } from './widgets/loans/expandable_loan_card';

// Reached only from builds made with VITE_E2E_HOOKS=1: mounts route-list cards in
// the page so the benchmark can time them in the production React build.

export interface LoanCardMountTiming {
  /** Milliseconds per card of each run: React render and commit. */
  readonly commitPerCard: number[];
  /** The same plus the browser's style and layout of the mounted cards. */
  readonly layoutPerCard: number[];
}

const noop = () => {};

/** "route": the route list's card; "admin": the administrators' card. */
export type LoanCardKind = 'route' | 'admin';

function CardList({ loans, kind }: { readonly loans: readonly LoanModel[]; readonly kind: LoanCardKind }) {
  return (
    <div style={{ width: 358, padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
      {loans.map((loan, index) =>
        kind === 'route' ? (
          <ExpandableLoanCard key={`loan-card-${loan.id}`} loan={loan} pendingSyncCount={index % 4 === 0 ? 1 : 0} detail={null} onCobrar={noop} onVerPerfil={noop} />
        ) : (
          <AdminLoanCard key={loan.id} loan={loan} onTap={noop} onMenu={noop} />
        ),
      )}
    </div>
  );
}

const CARD_SELECTOR: Readonly<Record<LoanCardKind, string>> = { route: 'article', admin: '[data-overdue]' };

/** Mounts `rows` as cards `runs` times in a fresh list under the kit's root and times each mount. */
export function timeLoanCardMounts(rows: readonly unknown[], runs: number, kind: LoanCardKind): LoanCardMountTiming {
  const loans = rows.filter(isJsonObject).map(LoanModel.fromJson);
  if (loans.length === 0) throw new Error('timeLoanCardMounts: no loan rows');
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  const notifier = new ThemeNotifier();
  const commitPerCard: number[] = [];
  const layoutPerCard: number[] = [];
  try {
    for (let run = 0; run < runs; run++) {
      flushSync(() => root.render(<MorvantisKitRoot themeNotifier={notifier}>{null}</MorvantisKitRoot>));
      void host.offsetHeight;
      const start = performance.now();
      flushSync(() =>
        root.render(
          <MorvantisKitRoot themeNotifier={notifier}>
            <CardList loans={loans} kind={kind} />
          </MorvantisKitRoot>,
        ),
      );
      const committed = performance.now();
      void host.offsetHeight;
      const laidOut = performance.now();
      if (host.querySelectorAll(CARD_SELECTOR[kind]).length !== loans.length) throw new Error('timeLoanCardMounts: not every card mounted');
      commitPerCard.push((committed - start) / loans.length);
      layoutPerCard.push((laidOut - start) / loans.length);
    }
  } finally {
    root.unmount();
    host.remove();
  }
  return { commitPerCard, layoutPerCard };
}

/*
 * Draws one loan card for the administrators' list and the status chip that their filters use.
 * Fixed styles become class names once, when the module loads, while whatever depends on the loan,
 * such as the accent colour and the width of the progress fill, is set inline. The card keeps no
 * state: it derives its figures from the loan on each render and reports through two callbacks.
 * Badge, initials, client id and date texts come from the shared card rules.
 */
import type { CSSProperties, KeyboardEvent } from 'react';
import type { LoanModel } from '@/models/loan_models';
import { MorvantisPalette as P } from '@/kit/theme/morvantis_palette';
import { ROBOTO_STACK } from '@/kit/theme/morvantis_text_styles';
import { formatCurrency } from '@/utils/money_format';
import {
  ADMIN_OVERDUE_COLOR,
  ADMIN_PRIMARY_COLOR,
  adminBadgeColor,
  adminBadgeLabel,
  borrowerInitials,
  displayClientId,
  formatReleaseDate,
} from '@/domain/loans/admin_loan_card_rules';
import { FitText } from './fit_text';
import { LOAN_CHIP_CLASS, loanClass } from './loan_card_styles';
import { tint } from '@/kit/loans/loan_colors';
import { ChoiceChip, type ChoiceChipColours } from './loan_filter_section';
import { LoanIcon } from './loan_icons';

const font = (weight: number, size: number, color: string): CSSProperties => ({ fontFamily: ROBOTO_STACK, fontWeight: weight, fontSize: size, color, lineHeight: 1.25 });
/**
 * Cuts a single line with dots. It works only where the element may become narrower than its text,
 * which is why the flex column around the name sets minWidth to 0.
 */
const ellipsis: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };

/**
 * The positioned ancestor of the menu button, which lies outside the card element but is drawn
 * over its corner.
 */
const FRAME = loanClass('admin-frame', { position: 'relative' });
const CARD = loanClass('admin-card', {
  display: 'block',
  backgroundColor: P.white,
  border: `1px solid ${P.border}`,
  borderRadius: 18,
  padding: 14,
  cursor: 'pointer',
  outlineOffset: 2,
  WebkitTapHighlightColor: 'transparent',
});
const ROW = loanClass('admin-row', { display: 'flex', alignItems: 'center', gap: 10 });
const TILE = loanClass('admin-tile', {
  ...font(700, 15, P.white),
  width: 42,
  height: 42,
  borderRadius: 12,
  flexShrink: 0,
  backgroundColor: ADMIN_PRIMARY_COLOR,
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
});
/**
 * The right padding keeps long names clear of the menu button. That button reaches 10 + 34 = 44 px
 * in from the frame's edge, while the text stops at 1 + 14 + 36 = 51 px, counting the card's
 * border and padding.
 */
const WHO = loanClass('admin-who', { minWidth: 0, flex: 1, paddingRight: 36 });
const NAME = loanClass('admin-name', { ...font(700, 15, P.text), ...ellipsis });
const SUBLINE = loanClass('admin-subline', { ...font(500, 12, P.muted), marginTop: 2, ...ellipsis });
const STATUS_ROW = loanClass('admin-status', { display: 'flex', alignItems: 'center', gap: 6, marginTop: 10 });
/**
 * The text colour here is only a base; the card overrides it inline with the badge's own colour
 * and a pale tint of it.
 */
const BADGE = loanClass('admin-badge', { ...font(700, 11, P.text), padding: '3px 8px', borderRadius: 999, whiteSpace: 'nowrap' });
const ROUTE = loanClass('admin-route', { ...font(500, 12, P.muted), ...ellipsis });
const PANEL = loanClass('admin-panel', { display: 'flex', alignItems: 'center', gap: 10, marginTop: 10, padding: '10px 12px', borderRadius: 12, backgroundColor: P.input });
const PANEL_TEXT = loanClass('admin-panel-text', { flex: 1, minWidth: 0 });
const SMALL_LABEL = loanClass('admin-label', font(500, 11, P.muted));
const BALANCE = loanClass('admin-balance', { ...font(800, 20, P.text), marginTop: 2 });
const METRICS = loanClass('admin-metrics', { display: 'flex', gap: 8, marginTop: 10 });
/**
 * A zero basis with equal growth gives the three figures the same width whatever their text.
 */
const METRIC = loanClass('admin-metric', { flex: '1 1 0', minWidth: 0 });
const METRIC_VALUE = loanClass('admin-metric-value', { ...font(600, 13, P.text), marginTop: 2 });
/**
 * Hiding the overflow clips the fill to the track's rounded ends.
 */
const TRACK = loanClass('admin-track', { marginTop: 12, height: 5, borderRadius: 999, backgroundColor: '#DCE4EF', overflow: 'hidden' });
const FILL = loanClass('admin-fill', { height: '100%', borderRadius: 999, backgroundColor: ADMIN_PRIMARY_COLOR });
const MENU = loanClass('admin-menu', {
  position: 'absolute',
  top: 14,
  right: 10,
  width: 34,
  height: 34,
  border: 'none',
  borderRadius: '50%',
  background: 'transparent',
  color: ADMIN_PRIMARY_COLOR,
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
});

export interface AdminLoanMetricProps {
  readonly label: string;
  readonly value: string;
}

/** A label over a semi-bold value that shrinks to fit. */
export function AdminLoanMetric({ label, value }: AdminLoanMetricProps) {
  // The maximum of 13 repeats the font size in METRIC_VALUE, so change the two together.
  return (
    <div className={METRIC}>
      <div className={SMALL_LABEL}>{label}</div>
      <FitText text={value} maxSize={13} className={METRIC_VALUE} />
    </div>
  );
}

export interface AdminLoanCardProps {
  readonly loan: LoanModel;
  readonly onTap: () => void;
  readonly onMenu: () => void;
}

/** One loan of the administrators' list: borrower, status and route, balance, figures and instalment progress. */
export function AdminLoanCard({ loan, onTap, onMenu }: AdminLoanCardProps) {
  const overdue = loan.isOverdue;
  // Colours the wallet icon and the balance; the badge takes its colour from its own rule.
  const accent = overdue ? ADMIN_OVERDUE_COLOR : ADMIN_PRIMARY_COLOR;
  const total = loan.totalInstallments;
  // Keeps the count between 0 and the total, so the text and the bar agree even for odd data: 15
  // of 12 becomes 12 and -1 becomes 0. Without planned instalments it is 0 whatever was paid.
  const paid = total >= 1 ? Math.min(Math.max(loan.paidInstallments, 0), total) : 0;
  // The share from 0 to 1. For 4 of 12 the bar is 33.33 % wide, while the value announced to
  // screen readers is rounded to 33. The check on the total avoids dividing by zero.
  const progress = total >= 1 ? paid / total : 0;
  const badgeColor = adminBadgeColor(loan);
  const badgeLabel = adminBadgeLabel(loan);
  // Trimming is only the test for a blank name; a name with text in it is shown as stored.
  const route = loan.routeName?.trim() ? loan.routeName : 'Sin ruta';
  const balance = formatCurrency(loan.balance);
  // A div with the button role gets no keyboard activation from the browser, so Enter and Space
  // are handled here. Preventing the default stops Space from scrolling the page, and other keys
  // pass through so that Tab still moves the focus.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    onTap();
  };
  // The menu button comes after the card element and not inside it. Nested, its clicks and key
  // presses would bubble up and open the loan as well.
  return (
    <div className={FRAME} data-overdue={overdue}>
      <div role="button" tabIndex={0} aria-label={`Préstamo #${loan.id} de ${loan.borrower}`} onClick={onTap} onKeyDown={onKeyDown} className={`${LOAN_CHIP_CLASS} ${CARD}`}>
        <div className={ROW}>
          <span className={TILE}>{borrowerInitials(loan.borrower)}</span>
          <div className={WHO}>
            <div className={NAME}>{loan.borrower}</div>
            <div className={SUBLINE}>
              Préstamo #{loan.id} · {displayClientId(loan)}
            </div>
          </div>
        </div>
        <div className={STATUS_ROW}>
          <span data-badge={badgeLabel} className={BADGE} style={{ color: badgeColor, backgroundColor: tint(badgeColor, 0.08) }}>
            {badgeLabel}
          </span>
          <LoanIcon name="pin" size={15} color={P.muted} />
          <span className={ROUTE}>{route}</span>
        </div>
        <div className={PANEL}>
          <LoanIcon name="wallet" size={22} color={accent} />
          <div className={PANEL_TEXT}>
            <div className={SMALL_LABEL}>Balance pendiente</div>
            <FitText text={balance} maxSize={20} className={BALANCE} style={{ color: accent }} />
          </div>
          <LoanIcon name="chevronRight" size={20} color={P.muted} />
        </div>
        <div className={METRICS}>
          <AdminLoanMetric label="Capital original" value={formatCurrency(loan.principal)} />
          <AdminLoanMetric label="Cuotas pagadas" value={`${paid} / ${total}`} />
          <AdminLoanMetric label="Desembolso" value={formatReleaseDate(loan.releaseDate)} />
        </div>
        <div className={TRACK} role="progressbar" aria-label="Cuotas pagadas" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(progress * 100)}>
          <div className={FILL} style={{ width: `${progress * 100}%` }} />
        </div>
      </div>
      <button type="button" className={`${LOAN_CHIP_CLASS} ${MENU}`} aria-label="Acciones del préstamo" title="Acciones del préstamo" onClick={onMenu}>
        <LoanIcon name="moreHoriz" size={22} strokeWidth={3} />
      </button>
    </div>
  );
}

export interface AdminFilterChipProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
}

/**
 * Gives the shared choice chip the administrators' colours; an unselected chip differs only in its
 * background here, as no other unselected colour is set.
 */
const ADMIN_CHIP_COLOURS: ChoiceChipColours = {
  selectedBackground: tint(ADMIN_PRIMARY_COLOR, 0.22),
  selectedBorder: ADMIN_PRIMARY_COLOR,
  selectedText: '#6684AF',
  background: P.scaffold,
};

/** A status choice of the administrators' filters sheet. */
export function AdminFilterChip({ label, selected, onTap }: AdminFilterChipProps) {
  // The chip does not remember being chosen: it reports the tap and waits for the caller to pass a
  // new "selected".
  return <ChoiceChip label={label} selected={selected} colours={ADMIN_CHIP_COLOURS} onTap={onTap} />;
}

/*
 * Draws the parts of a loan's instalment schedule: counters, action cards, column titles, two
 * forms of instalment line and a detail sheet. No component here keeps state: data comes in
 * through props and taps go out through callbacks. Both forms of line take an item with the
 * display info its caller worked out, and turn the pair into a pending amount and colours. The
 * detail sheet follows a second path, where the opening function derives a separate status from
 * the item and a date, then hands both to the sheet content. Backgrounds and borders are mostly
 * tints of one base colour, so a status needs to supply only that colour.
 */
import type { CSSProperties, ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Print from '@mui/icons-material/Print';
import type { ScheduleItem } from '@/models/loan_models';
import { MorvantisHaptics } from '@/core/haptics/morvantis_haptics';
import { MorvantisPalette as P } from '../theme/morvantis_palette';
import { ROBOTO_STACK } from '../theme/morvantis_text_styles';
import type { ShowMorvantisModalBottomSheet } from '../widgets/morvantis_modal_bottom_sheet';
import { formatCurrency } from '@/utils/money_format';
import { tint } from './loan_colors';
import {
  InstallmentDisplayKind,
  type InstallmentDisplayInfo,
  type ScheduleLegacyStatus,
  formatScheduleDate,
  formatScheduleDateWithDay,
  scheduleInstallmentPending,
  scheduleInstallmentTotal,
  scheduleLegacyStatus,
} from '@/domain/loans/loan_schedule_ui';

/**
 * Shared by the total counter, the icons of both action cards and the emphasised amount of the
 * detail sheet, so a change here shows in all of them.
 */
const TERTIARY = '#526F9F';
/**
 * Callers spread the result first and put their own keys after it, because later keys win: the
 * counter's `lineHeight: 1.1` replaces the 1.25 set here only thanks to that order.
 */
const font = (weight: number, size: number, color: string): CSSProperties => ({ fontFamily: ROBOTO_STACK, fontWeight: weight, fontSize: size, color, lineHeight: 1.25 });

/**
 * With `border-box` the border and padding count inside the width, so a line at `width: 100%` with
 * side padding still fits its parent.
 */
const BORDERED: CSSProperties = { backgroundColor: P.white, border: `1px solid ${P.border}`, borderRadius: 14, boxSizing: 'border-box' };
/** Width of the rows' leading number column, which the column header leaves blank. */
const NUMBER_COLUMN_PX = 34;

/**
 * The zero flex basis and `minWidth: 0` share the row equally whatever the count's length. In a
 * row 360px wide, three gaps of 8px leave 336px, so each of the four chips gets 84px.
 */
function HighlightChip({ label, count, color }: { readonly label: string; readonly count: number; readonly color: string }) {
  return (
    <div
      style={{ flex: '1 1 0', minWidth: 0, padding: '10px 4px', borderRadius: 12, textAlign: 'center', backgroundColor: tint(color, 0.12), border: `1px solid ${tint(color, 0.32)}` }}
    >
      <div style={{ ...font(800, 22, color), lineHeight: 1.1 }}>{count}</div>
      <div style={{ ...font(500, 11, P.muted), marginTop: 2 }}>{label}</div>
    </div>
  );
}

/**
 * The counts are shown as given; nothing here adds them up or checks them against `total`, so the
 * caller must keep them consistent.
 */
export interface LoanScheduleSummaryHighlightsProps {
  readonly total: number;
  readonly paid: number;
  readonly overdue: number;
  readonly pending: number;
}

/** Four counters: all instalments, paid, overdue, pending. */
export function LoanScheduleSummaryHighlights({ total, paid, overdue, pending }: LoanScheduleSummaryHighlightsProps) {
  return (
    <div style={{ display: 'flex', gap: 8 }}>
      <HighlightChip label="Total" count={total} color={TERTIARY} />
      <HighlightChip label="Pagadas" count={paid} color="#22C55E" />
      <HighlightChip label="Vencidas" count={overdue} color="#EF4444" />
      <HighlightChip label="Pendientes" count={pending} color="#94A3B8" />
    </div>
  );
}

/**
 * Returns a fragment, so the icon, the texts and `trailing` become direct flex children of the
 * surrounding button and take their gap and alignment from `ACTION_CARD`. A wrapper element would
 * cut them off from that layout. Spans are used because a button element may not contain divs.
 */
function ActionCardFrame({ icon, iconBackground, title, titleColor, subtitle, trailing }: {
  readonly icon: ReactNode;
  readonly iconBackground: string;
  readonly title: string;
  readonly titleColor: string;
  readonly subtitle: string;
  /**
   * When left out nothing is rendered, and the text block, which has `flex: 1`, takes the free
   * width.
   */
  readonly trailing?: ReactNode;
}) {
  return (
    <>
      <span style={{ width: 36, height: 36, borderRadius: 10, flexShrink: 0, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', backgroundColor: iconBackground }}>
        {icon}
      </span>
      <span style={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
        <span style={{ ...font(700, 13, titleColor), display: 'block' }}>{title}</span>
        <span style={{ ...font(500, 11, P.muted), display: 'block', marginTop: 2 }}>{subtitle}</span>
      </span>
      {trailing}
    </>
  );
}

/**
 * The zero flex basis lets the two cards split the action bar evenly, even though their titles
 * differ in length and the print title changes while printing.
 */
const ACTION_CARD: CSSProperties = { ...BORDERED, flex: '1 1 0', minWidth: 0, display: 'flex', alignItems: 'center', gap: 8, padding: 10 };

/** Opens the month calendar of the schedule; always enabled. */
export function LoanScheduleFullCalendarCard({ onTap }: { readonly onTap: () => void }) {
  // The radius in `sx` is the string '14px' because a bare number there would be multiplied by the
  // theme's base radius, whereas in `style` a number means pixels.
  return (
    <ButtonBase onClick={onTap} style={ACTION_CARD} sx={{ borderRadius: '14px' }}>
      <ActionCardFrame
        icon={<CalendarMonth style={{ fontSize: 20, color: TERTIARY }} />}
        iconBackground={tint(TERTIARY, 0.22)}
        title="Abrir Calendario"
        titleColor={P.text}
        subtitle="Vista mensual"
        trailing={<ChevronRight style={{ fontSize: 20, color: P.muted }} />}
      />
    </ButtonBase>
  );
}

export interface LoanSchedulePrintCardProps {
  /** None while offline or while a print runs elsewhere. */
  readonly onPrint: (() => void) | null;
  /**
   * Takes precedence over `onPrint`: while true the card refuses taps even if an action is given.
   */
  readonly printing: boolean;
}

/** Prints the schedule; muted without a print action, a spinner while printing, and no taps in either case. */
export function LoanSchedulePrintCard({ onPrint, printing }: LoanSchedulePrintCardProps) {
  // The icon and title wording depend on `printing` alone, the muted title colour on `enabled`. So
  // with `onPrint` null and `printing` true the card still shows the spinner and "Imprimiendo...",
  // and with `onPrint` null and `printing` false it shows a muted printer icon.
  const enabled = onPrint !== null && !printing;
  return (
    <ButtonBase disabled={!enabled} onClick={() => onPrint?.()} style={ACTION_CARD} sx={{ borderRadius: '14px' }} aria-busy={printing}>
      <ActionCardFrame
        icon={printing ? <CircularProgress size={18} aria-label="Imprimiendo" sx={{ color: TERTIARY }} /> : <Print style={{ fontSize: 20, color: enabled ? TERTIARY : P.muted }} />}
        iconBackground={tint(TERTIARY, 0.18)}
        title={printing ? 'Imprimiendo...' : 'Imprimir calendario'}
        titleColor={enabled ? P.text : P.muted}
        subtitle="Cliente y cuotas"
      />
    </ButtonBase>
  );
}

/**
 * Inherits the print card's props, so the meaning of a null `onPrint` holds for the bar too; the
 * bar passes both values on unchanged.
 */
export interface LoanScheduleActionBarProps extends LoanSchedulePrintCardProps {
  readonly onOpenCalendar: () => void;
}

export function LoanScheduleActionBar({ onOpenCalendar, onPrint, printing }: LoanScheduleActionBarProps) {
  return (
    <div style={{ display: 'flex', gap: 10 }}>
      <LoanScheduleFullCalendarCard onTap={onOpenCalendar} />
      <LoanSchedulePrintCard onPrint={onPrint} printing={printing} />
    </div>
  );
}

/**
 * Takes the width left beside the number column; `minWidth: 0` lets it shrink below its content so
 * that the cells can cut their text.
 */
const COLUMNS: CSSProperties = { display: 'flex', flex: 1, minWidth: 0 };
/**
 * Basis zero makes a column's width independent of its text, which lets titles and amounts divide
 * their rows in the same way. An amount too long for its quarter ends in an ellipsis instead of
 * pushing its neighbours aside.
 */
const COLUMN: CSSProperties = { flex: '1 1 0', minWidth: 0, textAlign: 'center', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

/** The titles over the four amount columns of the table rows. */
export function LoanScheduleColumnHeader() {
  // The names below must keep the order of the spans in `scheduleAmountColumns`, since nothing
  // else ties a title to its amount. They also serve as React keys, so they must differ from one
  // another.
  const title: CSSProperties = { ...COLUMN, ...font(700, 10, P.muted), letterSpacing: 0.6, textTransform: 'uppercase' };
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: '0 10px' }}>
      <span style={{ width: NUMBER_COLUMN_PX, flexShrink: 0 }} />
      <div style={COLUMNS}>
        {['Capital', 'Interés', 'Total', 'Pendiente'].map((name) => (
          <span key={name} style={title}>
            {name}
          </span>
        ))}
      </div>
    </div>
  );
}

/**
 * Called as a plain function, not as a component. The caller supplies `pending` because that
 * amount depends on the display kind, which the item alone does not give. `fontWeight: 700` comes
 * after the spread of `style`, so the total stays bold against the row's 600.
 */
function scheduleAmountColumns(item: ScheduleItem, style: CSSProperties, pending: number) {
  return (
    <div style={COLUMNS}>
      <span style={{ ...COLUMN, ...style }}>{formatCurrency(item.principal)}</span>
      <span style={{ ...COLUMN, ...style }}>{formatCurrency(item.interest)}</span>
      <span style={{ ...COLUMN, ...style, fontWeight: 700 }}>{formatCurrency(scheduleInstallmentTotal(item))}</span>
      <span style={{ ...COLUMN, ...style }} data-pending>
        {formatCurrency(pending)}
      </span>
    </div>
  );
}

/**
 * The circle is 26px wide including its border, which leaves 8px of the 34px number column as
 * space before the amounts.
 */
function ScheduleIndexBadge({ number, color }: { readonly number: number; readonly color: string }) {
  return (
    <span
      style={{
        ...font(700, 11, color),
        width: 26,
        height: 26,
        borderRadius: '50%',
        boxSizing: 'border-box',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: tint(color, 0.1),
        border: `1.5px solid ${tint(color, 0.55)}`,
      }}
    >
      {number}
    </span>
  );
}

/** The instalment's status tag; the next one stands out in dark text on solid amber. */
export function InstallmentStatusBadge({ info }: { readonly info: InstallmentDisplayInfo }) {
  // Swaps the roles of the colour: other kinds write in `info.color` over a 14 % tint of it, while
  // `proxima` uses it as the solid background and writes in the normal text colour.
  const next = info.kind === InstallmentDisplayKind.proxima;
  return (
    <span
      data-kind={info.kind}
      style={{
        ...font(700, 10, next ? P.text : info.color),
        padding: '2px 7px',
        borderRadius: 6,
        whiteSpace: 'nowrap',
        backgroundColor: next ? info.color : tint(info.color, 0.14),
      }}
    >
      {info.label}
    </span>
  );
}

/**
 * Shared by the table row and the compact tile. `info` must belong to the same instalment as
 * `item`, because the pending amount is worked out from both.
 */
export interface LoanInstallmentRowProps {
  readonly item: ScheduleItem;
  readonly info: InstallmentDisplayInfo;
  readonly onTap: () => void;
}

/** One instalment as a table row: number, capital, interest, total, pending, then its date and tag. */
export function LoanInstallmentTableRow({ item, info, onTap }: LoanInstallmentRowProps) {
  // The kind goes in with the item, so the amount follows the status shown in the tag. The compact
  // tile makes the same call, and the two forms therefore agree for the same item and info.
  const pending = scheduleInstallmentPending(item, info.kind);
  // Rendered as a div with the button role because it holds divs, which a real button may not;
  // `ButtonBase` still handles focus and the Enter and Space keys. The second line is indented by
  // the number column's width to start under the amounts.
  return (
    <ButtonBase component="div" role="button" aria-label={`Cuota ${item.installment}`} onClick={onTap} style={{ ...BORDERED, display: 'block', width: '100%', padding: '8px 10px' }} sx={{ borderRadius: '14px' }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ width: NUMBER_COLUMN_PX, flexShrink: 0 }}>
          <ScheduleIndexBadge number={item.installment} color={info.color} />
        </span>
        {scheduleAmountColumns(item, font(600, 12, P.text), pending)}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 6, paddingLeft: NUMBER_COLUMN_PX }}>
        <span style={font(500, 11, P.muted)}>{formatScheduleDate(item.dueDate)}</span>
        <InstallmentStatusBadge info={info} />
      </div>
    </ButtonBase>
  );
}

/**
 * Typed over the whole enum, so a new kind fails to compile until it gets a colour here. The green
 * and red repeat the literals of the summary counters and have to be changed together with them.
 */
const PENDING_COLORS: Readonly<Record<InstallmentDisplayKind, string>> = {
  pagada: '#22C55E',
  vencida: '#EF4444',
  proxima: P.text,
  pendiente: P.text,
};

/** One instalment as a compact line of the calendar screen's list. */
export function LoanInstallmentCompactTile({ item, info, onTap }: LoanInstallmentRowProps) {
  const pending = scheduleInstallmentPending(item, info.kind);
  // Stays a real button, so its content is built from spans. The empty span with `flex: 1` takes
  // up the spare width and pushes the amount and the chevron to the right edge.
  return (
    <ButtonBase
      aria-label={`Cuota ${item.installment}`}
      onClick={onTap}
      style={{ ...BORDERED, display: 'flex', width: '100%', alignItems: 'center', gap: 8, padding: '10px 10px 10px 12px' }}
      sx={{ borderRadius: '14px' }}
    >
      <span
        style={{
          ...font(700, 12, info.color),
          width: 30,
          height: 30,
          borderRadius: '50%',
          flexShrink: 0,
          boxSizing: 'border-box',
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: tint(info.color, 0.12),
          border: `1.5px solid ${tint(info.color, 0.5)}`,
        }}
      >
        {item.installment}
      </span>
      <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 3, minWidth: 0 }}>
        <span style={font(700, 13, P.text)}>Cuota {item.installment}</span>
        <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <span style={font(500, 11, P.muted)}>{formatScheduleDate(item.dueDate)}</span>
          <InstallmentStatusBadge info={info} />
        </span>
      </span>
      <span style={{ flex: 1 }} />
      <span style={{ ...font(700, 14, PENDING_COLORS[info.kind]), whiteSpace: 'nowrap' }} data-pending>
        {formatCurrency(pending)}
      </span>
      <ChevronRight style={{ fontSize: 20, color: P.muted }} />
    </ButtonBase>
  );
}

export interface ScheduleModalDetailRowProps {
  readonly label: string;
  /**
   * Text that is already formatted, which lets the caller add a sign, as the "Ajustes" line does
   * with its minus.
   */
  readonly value: string;
  readonly emphasize?: boolean;
  readonly success?: boolean;
  readonly danger?: boolean;
}

/** A label and amount spread apart; the first flag set (danger, success, emphasize) colours the amount. */
export function ScheduleModalDetailRow({ label, value, emphasize = false, success = false, danger = false }: ScheduleModalDetailRowProps) {
  // The order of the tests decides when several flags are set: `danger` with `emphasize` gives
  // '#EF4444', not the accent.
  const color = danger ? '#EF4444' : success ? '#10B981' : emphasize ? TERTIARY : P.text;
  // Any flag also raises the weight from 600 to 700.
  const flagged = danger || success || emphasize;
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 12, padding: '6px 0' }}>
      <span style={{ ...font(500, 13, P.muted), whiteSpace: 'nowrap' }}>{label}</span>
      <span style={{ ...font(flagged ? 700 : 600, 14, color), whiteSpace: 'nowrap' }} data-value-color={color}>
        {value}
      </span>
    </div>
  );
}

export interface LoanScheduleDetailProps {
  readonly item: ScheduleItem;
  readonly status: ScheduleLegacyStatus;
  readonly onClose: () => void;
}

/** The content of the instalment detail sheet: status, due day and the amount lines. */
export function LoanScheduleDetail({ item, status, onClose }: LoanScheduleDetailProps) {
  // Read straight from the item, not through `scheduleInstallmentPending` as in the rows, so a
  // change to that helper does not reach the sheet. At 0 the amount loses its emphasis and appears
  // in plain text colour.
  const remaining = item.amountRemaining;
  // Fees, penalty and waived interest appear only above zero, while capital and interest are
  // listed even at zero. Comparing with `> 0` yields false, which React leaves out; a bare
  // `item.fees &&` would print a stray 0.
  return (
    <Box sx={{ padding: '20px 20px 16px' }} data-schedule-detail={item.installment}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
        <span style={font(700, 18, P.text)}>Cuota {item.installment}</span>
        <span style={{ ...font(700, 11, status.color), padding: '3px 9px', borderRadius: 8, whiteSpace: 'nowrap', backgroundColor: tint(status.color, 0.14) }}>
          {status.label}
        </span>
      </div>
      <div style={{ ...font(500, 13, P.muted), marginTop: 4, marginBottom: 10 }}>{formatScheduleDateWithDay(item.dueDate)}</div>
      <ScheduleModalDetailRow label="Valor total de la cuota" value={formatCurrency(scheduleInstallmentTotal(item))} emphasize />
      <ScheduleModalDetailRow label="Capital" value={formatCurrency(item.principal)} />
      <ScheduleModalDetailRow label="Interés" value={formatCurrency(item.interest)} />
      {item.fees > 0 && <ScheduleModalDetailRow label="Comisiones" value={formatCurrency(item.fees)} />}
      {item.penalty > 0 && <ScheduleModalDetailRow label="Penalidad" value={formatCurrency(item.penalty)} danger />}
      {item.interestWaived > 0 && <ScheduleModalDetailRow label="Ajustes" value={`-${formatCurrency(item.interestWaived)}`} />}
      <div style={{ height: 1, backgroundColor: P.border, margin: '8px 0' }} />
      <ScheduleModalDetailRow label="Monto pagado" value={formatCurrency(item.amountPaid)} success />
      <ScheduleModalDetailRow label="Monto restante" value={formatCurrency(remaining)} emphasize={remaining > 0} />
      <Button fullWidth variant="contained" onClick={onClose} sx={{ marginTop: '14px', height: 46, borderRadius: '12px' }}>
        Cerrar
      </Button>
    </Box>
  );
}

/**
 * Opens the instalment detail sheet through the kit's bottom sheet, with a light
 * haptic first; the status is the instalment's own for today ("Pago Parcial" included).
 */
export function showLoanScheduleDetailModal(showSheet: ShowMorvantisModalBottomSheet, item: ScheduleItem, today: Date = new Date()): Promise<void> {
  MorvantisHaptics.lightImpact();
  // Worked out once per opening, so the status stays fixed while the sheet is shown. The default
  // `today` is evaluated at each call, so a sheet opened after midnight uses the new day.
  const status = scheduleLegacyStatus(item, today);
  // `close` is wrapped so that the button's click event is not passed on as a result. The returned
  // promise settles when the sheet's own does, and a rejection passes through.
  return showSheet<void>((close) => <LoanScheduleDetail item={item} status={status} onClose={() => close()} />).then(() => undefined);
}

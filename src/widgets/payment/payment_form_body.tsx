/*
 * Renders the payment form as a controlled view: amounts, texts and selections come in as props,
 * and every edit goes back through a callback, so nothing changes on screen until the host passes
 * new props. Tapping a preset reports its type and the host supplies the resulting text; typing
 * reports the text first and then leaves the preset. The only things kept here are two element
 * refs, used by effects that select the amount text and scroll the error banner into view.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CategoryRounded from '@mui/icons-material/CategoryRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import GavelRounded from '@mui/icons-material/GavelRounded';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import PercentRounded from '@mui/icons-material/PercentRounded';
import AttachMoneyRounded from '@mui/icons-material/AttachMoneyRounded';
import SavingsRounded from '@mui/icons-material/SavingsRounded';
import TodayRounded from '@mui/icons-material/TodayRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { MorvantisHaptics } from '@/core/haptics/morvantis_haptics';
import { MorvantisPalette as P, withOpacity } from '@/kit/theme/morvantis_palette';
import { MorvantisErrorBanner } from '@/kit/widgets/morvantis_error_banner';
import { MorvantisLoader } from '@/kit/widgets/morvantis_loaders';
import { takeInputChange } from '@/kit/widgets/typed_input_change';
import { formatCurrency } from '@/utils/money_format';
import { PAYMENT_AMOUNT_KEYS } from '@/utils/typed_amount';
import { PAYMENT_TYPES, PaymentAmountType } from '@/domain/payments/payment_amount';

/**
 * WARNING colours two preset icons and also the pending mora figure when it is above zero.
 */
const WARNING = '#E4572E';
const LIGHT_BLUE = '#3B9AE1';
const SLATE = '#5B6B8C';

/** One repayment method as the backend lists it: "id" (an integer or missing) and "name". */
export type RepaymentMethod = Readonly<Record<string, unknown>>;

export interface PremiumPaymentFormBodyProps {
  /**
   * The field shows exactly this string, so the host must store what onAmountTextChange reports or
   * the edit is lost on the next render.
   */
  readonly amountText: string;
  /** Changes with every preset written into the field; the field then selects its whole text. */
  readonly amountSelection: number;
  readonly onAmountTextChange: (text: string) => void;
  /**
   * Null means no error. An empty string would still redden the border and set aria-invalid, yet
   * show no message, so pass null when the amount is fine.
   */
  readonly amountError: string | null;
  readonly comments: string;
  readonly onCommentsChange: (text: string) => void;
  /**
   * Marks the pressed tile and also decides whether typing has to call onEnterManualAmountMode.
   */
  readonly amountType: PaymentAmountType;
  readonly onSelectAmountType: (type: PaymentAmountType) => void;
  /**
   * Runs right after onAmountTextChange, and only while a preset is active. The new text has
   * already been reported by then, so a handler that resets the text here would discard the
   * keystroke.
   */
  readonly onEnterManualAmountMode: () => void;
  readonly montoTotal: number;
  readonly montoVencido: number;
  readonly montoCuota: number;
  readonly montoMoraPendiente: number;
  /**
   * Compared with the values in PAYMENT_TYPES; any other string leaves all four type tiles
   * unselected.
   */
  readonly paymentType: string;
  readonly onPaymentTypeChanged: (value: string) => void;
  readonly repaymentMethods: readonly RepaymentMethod[];
  /**
   * Null, or an id missing from repaymentMethods, shows the select blank.
   */
  readonly selectedRepaymentMethodId: number | null;
  readonly onRepaymentMethodChanged: (id: number | null) => void;
  readonly loadingRepaymentMethods: boolean;
  readonly errorMessage: string | null;
  /** A way on shown in the error banner (keeping a payment whose answer was lost in the queue). */
  readonly errorAction?: { readonly label: string; readonly onPress: () => void } | null;
  /** "warning" (amber) when the banner tells an outcome that is not a known failure; red otherwise. */
  readonly errorTone?: 'error' | 'warning';
  readonly borrowerCard: ReactNode;
  /**
   * Adds a thin progress bar under the borrower card; the fields below stay usable meanwhile.
   */
  readonly loadingDetail: boolean;
}

/**
 * Accepts integer numbers only: 4 gives 4, while "4", 2.5 or a missing id give null. The select
 * relies on this to tell methods it can report by id from those it cannot.
 */
function methodId(method: RepaymentMethod): number | null {
  return typeof method.id === 'number' && Number.isInteger(method.id) ? method.id : null;
}

/**
 * Only a missing or null name becomes "N/A"; an empty name stays empty, and a number such as 7 is
 * shown as "7".
 */
function methodName(method: RepaymentMethod): string {
  return method.name === undefined || method.name === null ? 'N/A' : String(method.name);
}

/**
 * The title is used twice, as the visible heading and as the section's accessible name.
 */
function Card({ title, icon, children }: { readonly title: string; readonly icon?: ReactNode; readonly children: ReactNode }) {
  return (
    <Box component="section" aria-label={title} sx={{ p: 2, borderRadius: '16px', backgroundColor: P.white, border: `1px solid ${P.borderSubtle}` }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5, color: P.text }}>
        {icon}
        <Typography sx={{ fontWeight: 700, fontSize: 15 }}>{title}</Typography>
      </Box>
      {children}
    </Box>
  );
}

/**
 * Shared by the amount, method and comment fields. Despite its name, the flag reddens the border
 * at rest as well as on focus. The focus style sits on the wrapper through :focus-within because
 * the inputs inside drop their own border and outline.
 */
const fieldSx = (focusError: boolean) => ({
  display: 'flex',
  alignItems: 'center',
  gap: 1,
  px: 1.5,
  minHeight: 48,
  borderRadius: '12px',
  backgroundColor: P.input,
  border: `1px solid ${focusError ? P.error : P.border}`,
  '&:focus-within': { border: `1.5px solid ${focusError ? P.error : P.tertiary}` },
});

/**
 * The array order is the tile order in the two-column grid. `otro` is absent because it has no
 * amount to show and is drawn separately as a full-width button below.
 */
const PRESETS: ReadonlyArray<{ type: PaymentAmountType; label: string; icon: ReactNode }> = [
  { type: PaymentAmountType.cuota, label: 'Cuota', icon: <CalendarMonthRounded sx={{ color: LIGHT_BLUE }} /> },
  { type: PaymentAmountType.vencido, label: 'Vencido', icon: <AccessTimeRounded sx={{ color: WARNING }} /> },
  { type: PaymentAmountType.total, label: 'Total', icon: <AccountBalanceWalletRounded sx={{ color: SLATE }} /> },
  { type: PaymentAmountType.mora, label: 'Mora pendiente', icon: <WarningAmberRounded sx={{ color: WARNING }} /> },
];

/**
 * Keyed by the `value` of PAYMENT_TYPES. The string key type means a new payment type without an
 * entry here compiles and simply shows no icon.
 */
const TYPE_ICONS: Readonly<Record<string, ReactNode>> = {
  regular: <TodayRounded />,
  principal: <SavingsRounded />,
  interest: <PercentRounded />,
  penalty: <GavelRounded />,
};

/**
 * One look for preset, "Otros" and payment type tiles, so a selected tile reads the same in both
 * cards.
 */
const tileSx = (selected: boolean) => ({
  borderRadius: '12px',
  border: selected ? `1.5px solid ${P.tertiary}` : `1px solid ${P.borderSubtle}`,
  backgroundColor: selected ? withOpacity(P.tertiary, 0.08) : P.white,
  transition: 'border-color 200ms, background-color 200ms',
});

/** The scrolling body of the payment form: borrower, amount, payment type and method, comment, error banner. */
export function PremiumPaymentFormBody(props: PremiumPaymentFormBodyProps) {
  const amountInput = useRef<HTMLInputElement>(null);
  const banner = useRef<HTMLDivElement>(null);
  const { errorMessage } = props;
  // Effects run after the commit, so the banner is already mounted when its first message arrives.
  // The optional call tolerates DOMs without scrollIntoView, such as jsdom. Repeating an identical
  // message does not scroll again, since the dependency is the string itself.
  useEffect(() => {
    // The banner sits under the comment: a new message is brought into view.
    if (errorMessage !== null) banner.current?.scrollIntoView?.({ block: 'nearest' });
  }, [errorMessage]);
  const { amountSelection } = props;
  // Depends on the counter and not on the text, so ordinary typing does not reselect. It runs once
  // the new value is in the input: after "150.00" is written, the range is 0 to 6. An unfocused
  // field is left alone so that a preset does not disturb the focus; its text gets selected by
  // onFocus later.
  useEffect(() => {
    const input = amountInput.current;
    if (input && document.activeElement === input) input.setSelectionRange(0, input.value.length);
  }, [amountSelection]);

  // Holds no entry for `otro`; the lookup below is made only with the types listed in PRESETS.
  const amounts: Readonly<Record<string, number>> = {
    [PaymentAmountType.cuota]: props.montoCuota,
    [PaymentAmountType.vencido]: props.montoVencido,
    [PaymentAmountType.total]: props.montoTotal,
    [PaymentAmountType.mora]: props.montoMoraPendiente,
  };
  const noMethods = props.repaymentMethods.length === 0;
  // Keeps the select's value among its options, since MUI warns about a value that matches no
  // item. With ids 4 and 7 listed, 7 gives "7" and 9 gives "". The null check matters when nothing
  // is selected and some method has no id: both sides would be null, match, and yield the text
  // "null".
  const selectedMethod = props.repaymentMethods.some((method) => methodId(method) === props.selectedRepaymentMethodId && methodId(method) !== null)
    ? String(props.selectedRepaymentMethodId)
    : '';

  // The method area has three states: a loader while methods load, a select with the single entry
  // "Sin métodos" when the list is empty, and otherwise one item per method. Item keys include the
  // index, so repeated or missing ids do not collide.
  return (
    <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pt: 1, pb: '100px', display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box>
        {props.borrowerCard}
        {props.loadingDetail && <LinearProgress sx={{ mt: 1.25, height: 3, '& .MuiLinearProgress-bar': { backgroundColor: P.tertiary } }} />}
      </Box>

      <Card title="Monto del pago">
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px' }}>
          {PRESETS.map(({ type, label, icon }) => {
            const amount = amounts[type];
            // Only pending mora above zero is highlighted; at 0 the tile uses the normal text
            // colour.
            const warn = type === PaymentAmountType.mora && amount > 0;
            return (
              <ButtonBase
                key={type}
                data-testid={`payment-preset-${type}`}
                aria-pressed={props.amountType === type}
                onClick={() => {
                  MorvantisHaptics.selectionClick();
                  props.onSelectAmountType(type);
                  // Choosing the mora amount also switches the payment type to "penalty", after
                  // the amount type has been reported. The other presets leave the payment type as
                  // it is.
                  if (type === PaymentAmountType.mora) props.onPaymentTypeChanged('penalty');
                }}
                sx={{ ...tileSx(props.amountType === type), flexDirection: 'column', p: 1.25, gap: 0.5, minWidth: 0 }}
              >
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, maxWidth: '100%' }}>
                  {icon}
                  <Typography noWrap sx={{ fontSize: 13, color: P.muted }}>{label}</Typography>
                </Box>
                <Typography noWrap sx={{ fontWeight: 700, color: warn ? WARNING : P.text }}>{formatCurrency(amount)}</Typography>
              </ButtonBase>
            );
          })}
        </Box>
        <ButtonBase
          data-testid="payment-preset-otro"
          aria-pressed={props.amountType === PaymentAmountType.otro}
          onClick={() => {
            MorvantisHaptics.selectionClick();
            // Uses the same callback as the presets, so the host handles `otro` as one more amount
            // type.
            props.onSelectAmountType(PaymentAmountType.otro);
          }}
          sx={{ ...tileSx(props.amountType === PaymentAmountType.otro), width: '100%', mt: '10px', p: 1.25, justifyContent: 'flex-start', gap: 1.25 }}
        >
          <Box sx={{ width: 32, height: 32, borderRadius: '50%', display: 'grid', placeItems: 'center', backgroundColor: withOpacity(P.tertiary, 0.12), color: P.tertiary }}>
            <MoreHorizRounded />
          </Box>
          <Box sx={{ flex: 1, textAlign: 'left' }}>
            <Typography sx={{ fontWeight: 700, fontSize: 14, color: P.text }}>Otros</Typography>
            <Typography sx={{ fontSize: 12, color: P.muted }}>Definir monto</Typography>
          </Box>
          <ChevronRightRounded sx={{ color: P.muted }} />
        </ButtonBase>
        <Typography component="label" htmlFor="payment-amount" sx={{ display: 'block', mt: 2, mb: 0.75, fontSize: 13, fontWeight: 600, color: P.text }}>
          Monto a pagar *
        </Typography>
        <Box sx={fieldSx(props.amountError !== null)}>
          <AttachMoneyRounded sx={{ color: P.muted }} />
          <Box
            component="input"
            id="payment-amount"
            ref={amountInput}
            inputMode="decimal"
            autoComplete="off"
            placeholder="0.00"
            value={props.amountText}
            aria-invalid={props.amountError !== null}
            aria-describedby={props.amountError ? 'payment-amount-error' : undefined}
            onFocus={(event: React.FocusEvent<HTMLInputElement>) => event.currentTarget.select()}
            onChange={(event: React.ChangeEvent<HTMLInputElement>) => {
              const taken = takeInputChange(event.currentTarget, props.amountText, PAYMENT_AMOUNT_KEYS);
              // An edit that leaves the text as it was ends here, so it neither notifies the host
              // nor drops the active preset.
              if (taken === props.amountText) return;
              // Text first, mode second. With `cuota` active, an edit resulting in "15" calls
              // onAmountTextChange("15") and then onEnterManualAmountMode; once the host has set
              // `otro`, later edits make just the first call.
              props.onAmountTextChange(taken);
              if (props.amountType !== PaymentAmountType.otro) props.onEnterManualAmountMode();
            }}
            sx={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', fontSize: 18, fontWeight: 600, color: P.text, py: 1.25 }}
          />
          {props.amountText !== '' && (
            <Tooltip title="Limpiar">
              <IconButton
                aria-label="Limpiar"
                size="small"
                onClick={() => {
                  // Emptying the text also moves to `otro`, otherwise a preset tile would stay
                  // pressed over an empty field. The button itself disappears once the text is
                  // empty.
                  props.onAmountTextChange('');
                  props.onSelectAmountType(PaymentAmountType.otro);
                }}
              >
                <CloseRounded fontSize="small" />
              </IconButton>
            </Tooltip>
          )}
        </Box>
        {props.amountError && (
          <Typography id="payment-amount-error" role="alert" sx={{ mt: 0.5, fontSize: 12, color: P.error }}>
            {props.amountError}
          </Typography>
        )}
      </Card>

      <Card title="Tipo de pago" icon={<CategoryRounded sx={{ color: P.tertiary }} />}>
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px' }}>
          {PAYMENT_TYPES.map(({ value, title, subtitle }) => {
            const selected = props.paymentType === value;
            return (
              <ButtonBase
                key={value}
                data-testid={`payment-type-${value}`}
                aria-pressed={selected}
                onClick={() => {
                  MorvantisHaptics.selectionClick();
                  // The link runs one way: picking "penalty" here does not select the mora amount.
                  props.onPaymentTypeChanged(value);
                }}
                sx={{ ...tileSx(selected), position: 'relative', flexDirection: 'column', alignItems: 'flex-start', p: 1.25, gap: 0.25, textAlign: 'left' }}
              >
                <Box sx={{ color: selected ? P.primary : P.muted }}>{TYPE_ICONS[value]}</Box>
                <Typography sx={{ fontWeight: 700, fontSize: 13, color: P.text }}>{title}</Typography>
                <Typography sx={{ fontSize: 11, color: P.muted }}>{subtitle}</Typography>
                {selected && <CheckCircleRounded sx={{ position: 'absolute', top: 6, right: 6, fontSize: 18, color: P.tertiary }} />}
              </ButtonBase>
            );
          })}
        </Box>
        <Typography id="payment-method-label" sx={{ mt: 2, mb: 0.75, fontSize: 13, fontWeight: 600, color: P.text }}>
          Método de pago
        </Typography>
        {props.loadingRepaymentMethods ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
            <MorvantisLoader size={24} />
          </Box>
        ) : (
          <Select
            variant="standard"
            disableUnderline
            fullWidth
            displayEmpty
            labelId="payment-method-label"
            data-testid="payment-method"
            value={noMethods ? 'none' : selectedMethod}
            onChange={(event) => {
              MorvantisHaptics.selectionClick();
              // Items carry strings, so the id is parsed back: "7" gives 7. A method without a
              // usable id has a value such as "x2", which parses to NaN and is reported as null.
              // The index in that value keeps several such items distinct.
              const id = Number.parseInt(String(event.target.value), 10);
              props.onRepaymentMethodChanged(Number.isInteger(id) ? id : null);
            }}
            MenuProps={{ slotProps: { paper: { sx: { backgroundColor: P.white } } } }}
            sx={{ ...fieldSx(false), '& .MuiSelect-select': { py: 1.25 } }}
          >
            {noMethods ? (
              <MenuItem value="none" sx={{ color: P.subtle }}>
                <Box component="span" sx={{ color: P.subtle }}>Sin métodos</Box>
              </MenuItem>
            ) : (
              props.repaymentMethods.map((method, index) => (
                <MenuItem key={`${String(method.id)}-${index}`} value={methodId(method) === null ? `x${index}` : String(methodId(method))}>
                  {methodName(method)}
                </MenuItem>
              ))
            )}
          </Select>
        )}
      </Card>

      <Card title="Comentario (opcional)">
        <Box sx={{ ...fieldSx(false), alignItems: 'flex-start', py: 1 }}>
          <Box
            component="textarea"
            aria-label="Comentario (opcional)"
            rows={3}
            placeholder="Escribe un comentario..."
            value={props.comments}
            onChange={(event: React.ChangeEvent<HTMLTextAreaElement>) => props.onCommentsChange(event.currentTarget.value)}
            sx={{ flex: 1, border: 'none', outline: 'none', background: 'transparent', resize: 'none', font: 'inherit', fontSize: 15, color: P.text }}
          />
        </Box>
      </Card>

      {props.errorMessage !== null && (
        <MorvantisErrorBanner
          ref={banner}
          message={props.errorMessage}
          testId="payment-error-banner"
          tone={props.errorTone ?? 'error'}
          action={
            props.errorAction && (
              <Button variant="outlined" onClick={props.errorAction.onPress} sx={{ textTransform: 'none', fontWeight: 700 }}>
                {props.errorAction.label}
              </Button>
            )
          }
        />
      )}
    </Box>
  );
}

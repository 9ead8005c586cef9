/*
 * Shows the form that records or changes one expense, and carries its save through to an outcome.
 * The types come from the caller or, if none were handed over, from a fetch on opening; the rest
 * of the form waits behind a loading view meanwhile. A press on either save button goes through
 * the same function, which checks the amount and the type, builds the input and sends it behind a
 * processing overlay. An edit is sent directly, while a creation goes through a checked write that
 * can tell whether an earlier attempt was stored. After each wait the code confirms that the form
 * is still mounted before it touches state or closes.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import AddRounded from '@mui/icons-material/AddRounded';
import AttachMoneyRounded from '@mui/icons-material/AttachMoneyRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import NotesRounded from '@mui/icons-material/NotesRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import { MorvantisHaptics } from '@/core/haptics/morvantis_haptics';
import { MorvantisPalette as P, withOpacity } from '@/kit/theme/morvantis_palette';
import { MorvantisBackground } from '@/kit/widgets/morvantis_background';
import { MorvantisErrorBanner } from '@/kit/widgets/morvantis_error_banner';
import { MorvantisSectionCard } from '@/kit/widgets/morvantis_section_card';
import { MorvantisLoadingView } from '@/kit/widgets/morvantis_loading_view';
import { useShowMorvantisModalBottomSheet } from '@/kit/widgets/morvantis_modal_bottom_sheet';
import { useMorvantisOperationFeedback } from '@/kit/widgets/morvantis_operation_feedback';
import { useIsMountedRef } from '@/kit/widgets/morvantis_overlay_host';
import { MorvantisPrimaryButton } from '@/kit/widgets/morvantis_primary_button';
import { useMorvantisProcessing } from '@/kit/widgets/morvantis_processing';
import { MorvantisScreenHeader } from '@/kit/widgets/morvantis_screen_header';
import { MorvantisSnackKind, useMorvantisSnackBar } from '@/kit/widgets/morvantis_snack_bar';
import type { ExpenseModel } from '@/models/expense_model';
import type { ExpenseTypeModel } from '@/models/expense_type_model';
import { CheckedWrite, failedWriteMessage, OUTCOME_CHECKING_MESSAGE } from '@/services/checked_write';
import { ExpensesService, type ExpenseInput } from '@/services/expenses_service';
import { localDayText } from '@/utils/local_day';
import { DIGITS_POINT_AND_COMMA_KEYS } from '@/utils/typed_amount';
import { takeInputChange } from '@/kit/widgets/typed_input_change';
import { amountError, expenseDay, formatAmountInput, formatDateDisplay, parseExpenseAmount, validSelectedTypeId } from '@/domain/expenses/expense_rules';
import { ExpenseNotice, ExpenseTypePicker } from '@/widgets/expenses/expense_parts';
import { ExpenseChooserField, ExpenseDatePicker, ExpenseTextField } from '@/widgets/expenses/expense_form_fields';

const FIELD_ICON = { color: P.subtle } as const;
/**
 * 24 × 60 × 60 × 1000 milliseconds.
 */
const DAY_MS = 86_400_000;
/**
 * Months count from zero, so this is 1 January 2000 in local time, the earliest day the picker
 * offers.
 */
const FIRST_DATE = new Date(2000, 0, 1);

export const EXPENSE_ALREADY_SAVED = 'El gasto ya estaba guardado';
/**
 * The text quotes the label of the bottom button, so the two have to change together.
 */
export const EXPENSE_OUTCOME_UNKNOWN =
  'No llegó la respuesta del servidor: puede que el gasto se haya guardado. Al volver a pulsar "Crear gasto" se comprobará primero para no registrarlo dos veces.';

/** A creation of the form: the day's same expenses read before it tell whether a lost answer saved it. */
function expenseCreation(): CheckedWrite<ExpenseInput, number[]> {
  return new CheckedWrite({
    baseline: (input) => ExpensesService.sameExpenseIds(input),
    send: (input) => ExpensesService.createExpense(input),
    // Compares the ids of matching expenses before and after the send. With [4, 9] before, [4, 9,
    // 12] now means the expense was stored, and [4, 9] means it was not.
    check: async (input, before) => {
      const now = await ExpensesService.sameExpenseIds(input);
      // Without a current list nothing can be concluded, and reporting "notDone" here could lead
      // to the expense being recorded twice.
      if (now === null) return 'unknown';
      // With no list from before the send, any matching expense counts as the saved one: [4] gives
      // "done" and an empty list gives "notDone".
      return now.some((id) => before === null || !before.includes(id)) ? 'done' : 'notDone';
    },
  });
}

export interface ExpenseEditScreenProps {
  /** The expense to edit; null creates a new one. */
  readonly expense: ExpenseModel | null;
  /** The types the list screen loaded; the form fetches them itself when there are none. */
  readonly expenseTypes: readonly ExpenseTypeModel[];
  /** Closes the form: true after a save, nothing otherwise. */
  readonly onClose: (saved?: boolean) => void;
}

/**
 * Falls back to the current day for a new expense, and also for an existing one whose stored date
 * yields no day.
 */
function initialDate(expense: ExpenseModel | null): Date {
  return (expense && expenseDay(expense.date)) ?? new Date();
}

/**
 * Creates or edits an operating expense: its type, date, amount in pesos and
 * optional notes. A save runs once at a time (a double tap records one
 * expense); the typed values stay after a refusal.
 */
export function ExpenseEditScreen({ expense, expenseTypes, onClose }: ExpenseEditScreenProps) {
  // TypeScript narrows expense to non-null through this constant, which is what lets the save read
  // expense.id; it must remain a direct comparison.
  const editing = expense !== null;
  // The initialiser runs only on the first render, so a different expense prop later would not
  // refill the fields. An amount of 1500.5 starts as "1500.50".
  const [amountText, setAmountText] = useState(() => (expense ? formatAmountInput(expense.amount) : ''));
  /** The last save refused the amount: its message shows until the text is right; nothing is refused while typing. */
  const [amountRefused, setAmountRefused] = useState(false);
  // Worked out from the current text instead of being stored, so the wording follows the text:
  // after a refused empty field, pasting "12,50" switches to the message about its characters.
  const amountMessage = amountRefused ? amountError(amountText) : null;
  const [notesText, setNotesText] = useState(() => expense?.notes ?? '');
  // Copies the handed list once; from then on only a fetch changes it.
  const [types, setTypes] = useState<readonly ExpenseTypeModel[]>(expenseTypes);
  // An edit proposes the expense's own type and a new expense the first in the list, or null when
  // there is none. The helper then checks the id against the list: one that is gone, such as 99,
  // becomes the first type, while an edited expense without a type stays at null.
  const [selectedTypeId, setSelectedTypeId] = useState<number | null>(() =>
    validSelectedTypeId(expenseTypes, expense ? expense.expenseTypeId : (expenseTypes[0]?.id ?? null), expense),
  );
  const [date, setDate] = useState(() => initialDate(expense));
  const [datePickerOpen, setDatePickerOpen] = useState(false);
  const [saving, setSaving] = useState(false);
  // Blocks a second save at once. The saving state only takes effect with the next render, so two
  // taps before it would both still see false.
  const savingRef = useRef(false);
  // Starts as true when a fetch is due, so the first render shows the loading view and not the
  // notice about an empty list.
  const [loadingTypes, setLoadingTypes] = useState(expenseTypes.length === 0);
  const [errorText, setErrorText] = useState<string | null>(null);
  // Turns the form's banner from an error into a warning, for a save that may have worked.
  const [outcomeUnknown, setOutcomeUnknown] = useState(false);
  const [typesError, setTypesError] = useState<string | null>(null);
  const mounted = useIsMountedRef();
  const processing = useMorvantisProcessing();
  const feedback = useMorvantisOperationFeedback();
  const snackBar = useMorvantisSnackBar();
  const showSheet = useShowMorvantisModalBottomSheet();
  // Kept in a ref so that every press uses the same object; a press after an unknown outcome has
  // to reach the one that made the first attempt.
  const creation = useRef<CheckedWrite<ExpenseInput, number[]> | null>(null);
  // Creates the object on the first render only. Passing the call to useRef would build and
  // discard a new one on every render.
  creation.current ??= expenseCreation();

  // Loads the types for the opening fetch and for the retry button. A failure leaves the types and
  // the selection as they were.
  const fetchTypes = useCallback(async () => {
    setLoadingTypes(true);
    setTypesError(null);
    const response = await ExpensesService.listExpenseTypes();
    if (!mounted.current) return;
    setLoadingTypes(false);
    // A success whose data is not a list is treated as a failure too, since the form looks up and
    // counts the types as an array.
    if (response.success && Array.isArray(response.data)) {
      const loaded = response.data;
      setTypes(loaded);
      // The updater form reads the selection as it is when the answer is applied, not as it was
      // when the fetch began, and checks it against the new list.
      setSelectedTypeId((current) => validSelectedTypeId(loaded, current, expense));
    } else {
      const message = response.errorMessage;
      setTypesError(message.trim() !== '' ? message : 'No se pudieron cargar los tipos de gasto');
    }
  }, [mounted, expense]);

  // Only on opening: later fetches come from "Reintentar cargar tipos".
  const handedNoTypes = useRef(expenseTypes.length === 0);
  useEffect(() => {
    if (handedNoTypes.current) void fetchTypes();
  }, [fetchTypes]);

  const back = () => {
    MorvantisHaptics.lightImpact();
    // Called without an argument, which tells the caller that nothing was saved.
    onClose();
  };

  const showTypePicker = async () => {
    MorvantisHaptics.lightImpact();
    const picked = await showSheet<number>((close) => <ExpenseTypePicker types={types} selectedId={selectedTypeId} onPick={(id) => close(id)} />);
    // An undefined result means that no type was picked, so the earlier choice stays.
    if (picked !== undefined && mounted.current) setSelectedTypeId(picked);
  };

  // Checks, sends and reports one save. The checks come before the lock is taken, so their early
  // returns leave nothing to release, and there is no await between testing the lock and taking it
  // through which a second tap could slip.
  const save = async () => {
    if (savingRef.current) return;
    const refusal = amountError(amountText);
    // Also clears an older refusal when the text is now right.
    setAmountRefused(refusal !== null);
    if (refusal !== null) return;
    if (selectedTypeId === null) {
      setErrorText('Seleccione un tipo de gasto válido');
      return;
    }
    savingRef.current = true;
    setSaving(true);
    // Removes the banner of the previous attempt, so it does not stay beside the new result.
    setErrorText(null);
    setOutcomeUnknown(false);
    // The cast relies on the amount check above, which has already turned away text that gives no
    // usable number. The date is sent as a local day, and notes made only of blanks become an
    // empty text.
    const input: ExpenseInput = { date: localDayText(date), expenseTypeId: selectedTypeId, amount: parseExpenseAmount(amountText) as number, notes: notesText.trim() };
    const write = creation.current!;
    let outcome: Awaited<ReturnType<typeof write.run>> | undefined;
    try {
      // An edit's response is wrapped as "answered" so that both paths return the same kind of
      // outcome. For a creation, the callback changes the overlay's text while an earlier attempt
      // is being looked up.
      outcome = await processing.run(editing ? 'Guardando gasto...' : 'Registrando gasto...', 'Validando información', async (update) =>
        editing ? { kind: 'answered' as const, response: await ExpensesService.updateExpense(expense.id, input) } : write.run(input, () => update('Comprobando registro...', OUTCOME_CHECKING_MESSAGE)),
      );
    } finally {
      // In a finally block so that a send that throws does not leave the lock held.
      savingRef.current = false;
    }
    if (!mounted.current) return;
    setSaving(false);
    if (!outcome) return;
    // The form stays open with its values, because a further press is what settles whether the
    // expense was stored.
    if (outcome.kind === 'unknown') {
      setOutcomeUnknown(true);
      setErrorText(EXPENSE_OUTCOME_UNKNOWN);
      return;
    }
    // An earlier attempt had been stored, so the form reports success and closes without recording
    // the expense again.
    if (outcome.kind === 'alreadyDone') {
      await feedback.showSuccess('Gasto registrado', EXPENSE_ALREADY_SAVED);
      // Looked up again because the form may have been closed while the feedback was showing.
      if (mounted.current) onClose(true);
      return;
    }
    // Only the "answered" kind is left here, so a response is present.
    const { response } = outcome;
    if (response.success) {
      await feedback.showSuccess(editing ? 'Gasto actualizado' : 'Gasto registrado', response.message.trim() !== '' ? response.message : 'Operación completada');
      if (mounted.current) onClose(true);
      return;
    }
    // The typed values are not touched, so the user can correct them and save again. The message
    // goes to the banner, which stays, and to a snackbar.
    const message = failedWriteMessage(response);
    setErrorText(message);
    snackBar.show(MorvantisSnackKind.error, message.trim() !== '' ? message : 'No se pudo guardar el gasto');
  };

  // Governs the header button. The bottom button gets the same two conditions separately, through
  // its loading flag and a missing handler.
  const canSave = !saving && types.length > 0;
  const pressSave = () => {
    MorvantisHaptics.lightImpact();
    void save();
  };
  // Null when nothing is selected or the id is not in the list; the field then shows its
  // "Seleccione un tipo" prompt.
  const selectedType = types.find((type) => type.id === selectedTypeId) ?? null;
  // Read on each render as the base for the latest selectable day, 365 days ahead: on 5 March 2026
  // that is 5 March 2027.
  const now = new Date();

  // Must stay below all the hooks, since React needs the same hooks in the same order on every
  // render. A retry also shows this view, and the typed values survive it because they are state
  // of this component, not of the fields.
  if (loadingTypes) {
    return (
      <MorvantisBackground>
        <Box data-testid="expense-edit-screen" sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
          <MorvantisLoadingView title="Cargando tipos de gasto..." subtitle="Preparando formulario" />
        </Box>
      </MorvantisBackground>
    );
  }

  // The type and date fields appear only once there are types. Without them the card shows either
  // the fetch error with its retry or the empty-list notice, never both. The bottom bar is sticky
  // and adds the device's safe area to its padding, so its button stays clear of the screen's
  // lower edge.
  return (
    <MorvantisBackground>
      <Box data-testid="expense-edit-screen" sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
        {MorvantisScreenHeader.pushedPage({
          title: editing ? 'Editar gasto' : 'Crear gasto',
          onBack: back,
          trailing: (
            <Button startIcon={<SaveRounded />} disabled={!canSave} onClick={pressSave} sx={{ textTransform: 'none', fontWeight: 600, color: P.tertiary, alignSelf: 'center' }}>
              Guardar
            </Button>
          ),
        })}
        <Box sx={{ flex: 1, px: '16px', pb: '24px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
          {!editing && (
            <Box sx={{ display: 'flex', gap: '12px', alignItems: 'center' }}>
              <Box sx={{ width: 44, height: 44, borderRadius: '50%', flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: P.primary, backgroundColor: withOpacity(P.primary, 0.12) }}>
                <ReceiptLongRounded />
              </Box>
              <Box sx={{ fontSize: 13, color: P.muted, lineHeight: 1.4 }}>Completa los datos para registrar un nuevo gasto operativo</Box>
            </Box>
          )}
          <MorvantisSectionCard icon={<ReceiptLongRounded />} title="Datos del gasto" subtitle="Tipo y fecha del registro">
            {typesError !== null && (
              <>
                <MorvantisErrorBanner message={typesError} testId="expense-types-error" />
                <Button startIcon={<RefreshRounded />} onClick={() => void fetchTypes()} sx={{ alignSelf: 'flex-start', textTransform: 'none', fontWeight: 600 }}>
                  Reintentar cargar tipos
                </Button>
              </>
            )}
            {types.length === 0 && typesError === null && <ExpenseNotice message="No hay tipos de gasto configurados. Créelos desde el panel web." testId="expense-types-notice" />}
            {types.length > 0 && (
              <>
                <ExpenseChooserField label="Tipo de gasto *" testId="expense-type-field" onTap={() => void showTypePicker()}>
                  <Box component="span" sx={{ color: selectedType ? P.text : P.subtle }}>
                    {selectedType ? selectedType.name : 'Seleccione un tipo'}
                  </Box>
                </ExpenseChooserField>
                <ExpenseChooserField
                  label="Fecha *"
                  testId="expense-date-field"
                  onTap={() => {
                    MorvantisHaptics.lightImpact();
                    setDatePickerOpen(true);
                  }}
                >
                  <CalendarMonthRounded sx={FIELD_ICON} />
                  <Box component="span" sx={{ display: 'flex', flexDirection: 'column' }}>
                    <Box component="span" sx={{ fontSize: 12, color: P.muted }}>
                      Fecha del gasto
                    </Box>
                    <Box component="span" data-testid="expense-date-text">
                      {formatDateDisplay(date)}
                    </Box>
                  </Box>
                </ExpenseChooserField>
                <ExpenseDatePicker
                  open={datePickerOpen}
                  value={date}
                  minDate={FIRST_DATE}
                  maxDate={new Date(now.getTime() + 365 * DAY_MS)}
                  onAccept={setDate}
                  onClose={() => setDatePickerOpen(false)}
                />
              </>
            )}
          </MorvantisSectionCard>
          <MorvantisSectionCard icon={<PaymentsRounded />} title="Importe y detalle" subtitle="Monto y notas adicionales">
            <ExpenseTextField
              id="expense-amount"
              label="Monto (DOP) *"
              value={amountText}
              onChange={(event) => {
                // The text already in state goes along, so the helper can compare the change with
                // it and drop typed characters other than digits, point and comma.
                const taken = takeInputChange(event.target as HTMLInputElement, amountText, DIGITS_POINT_AND_COMMA_KEYS);
                setAmountText(taken);
                // Can only lift a refusal, never raise one. It tests the new text because
                // amountText still holds the old one here: after a refused "12,5", "12,50" keeps
                // the message and "12,500" removes it.
                setAmountRefused((refused) => refused && amountError(taken) !== null);
              }}
              placeholder="Ej: 1500.00"
              error={amountMessage !== null}
              helperText={amountMessage ?? undefined}
              slotProps={{
                htmlInput: { inputMode: 'decimal' },
                input: { startAdornment: <InputAdornment position="start"><AttachMoneyRounded sx={FIELD_ICON} /></InputAdornment> },
              }}
            />
            <ExpenseTextField
              id="expense-notes"
              label="Notas (opcional)"
              value={notesText}
              onChange={(event) => setNotesText(event.target.value)}
              placeholder="Descripción breve del gasto..."
              multiline
              minRows={3}
              maxRows={3}
              slotProps={{ input: { startAdornment: <InputAdornment position="start" sx={{ alignSelf: 'flex-start', mt: '10px' }}><NotesRounded sx={FIELD_ICON} /></InputAdornment> } }}
            />
          </MorvantisSectionCard>
          {errorText !== null && <MorvantisErrorBanner message={errorText} testId="expense-form-error" tone={outcomeUnknown ? 'warning' : 'error'} />}
        </Box>
        <Box sx={{ p: '16px', pb: 'calc(16px + env(safe-area-inset-bottom, 0px))', position: 'sticky', bottom: 0, backgroundColor: P.white, borderTop: `1px solid ${P.borderSubtle}` }}>
          <MorvantisPrimaryButton
            label={editing ? 'Guardar cambios' : 'Crear gasto'}
            icon={editing ? <SaveRounded /> : <AddRounded />}
            loading={saving}
            onPressed={types.length > 0 ? pressSave : undefined}
          />
        </Box>
      </Box>
    </MorvantisBackground>
  );
}

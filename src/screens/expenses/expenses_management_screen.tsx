/*
 * Keeps the expense list and the expense types in step with the backend and draws them as summary
 * cards, a search form and rows. Mounting, pulling down, searching, saving the form and deleting
 * all end in the same `load`, which fetches both lists together and replaces what was shown. Rows
 * are not patched locally, so the cards and the list come from the same answer. A failure of the
 * types and a failure of the expenses are kept in separate texts, because the first still leaves a
 * usable list.
 */
import { MorvantisRegisterHeader } from '@/kit/widgets/morvantis_register_header';
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Fab from '@mui/material/Fab';
import InputBase from '@mui/material/InputBase';
import AddRounded from '@mui/icons-material/AddRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { MorvantisHaptics } from '@/core/haptics/morvantis_haptics';
import { useAppState } from '@/kit/providers/app_scope';
import { MorvantisPalette as P } from '@/kit/theme/morvantis_palette';
import { MorvantisBackground } from '@/kit/widgets/morvantis_background';
import { MorvantisErrorBanner } from '@/kit/widgets/morvantis_error_banner';
import { MorvantisLoadingView } from '@/kit/widgets/morvantis_loading_view';
import { useIsMountedRef } from '@/kit/widgets/morvantis_overlay_host';
import { MorvantisPageRoute, useMorvantisPageNavigator, useMorvantisPagePop } from '@/kit/widgets/morvantis_page_route';
import { useConfirmedDelete } from '@/kit/widgets/use_confirmed_delete';
import type { ExpenseModel } from '@/models/expense_model';
import type { ExpenseTypeModel } from '@/models/expense_type_model';
import { ExpensesService } from '@/services/expenses_service';
import { formatCurrency } from '@/utils/money_format';
import { isCompanyAdminRole } from '@/utils/user_role_labels';
import { currentMonthCount, currentMonthTotal, deleteQuestion, emptyListText, monthCountLine } from '@/domain/expenses/expense_rules';
import { EXPENSES_ACCENT, ExpenseNotice, ExpenseSummaryCard, ExpenseTile } from '@/widgets/expenses/expense_parts';
import { PullToRefresh } from '@/kit/widgets/morvantis_pull_to_refresh';
import { ExpenseEditScreen } from './expense_edit_screen';

/**
 * Shown when the type request succeeds with an empty list; a failed request gets its own text in
 * `load`.
 */
const NO_TYPES = 'No hay tipos de gasto. Configúrelos en el panel web.';
/**
 * A message made of spaces counts as missing, so "   " gives the fallback. Other text comes back
 * unchanged, not trimmed.
 */
const orDefault = (text: string, fallback: string) => (text.trim() !== '' ? text : fallback);

/**
 * Brings its own "Volver" because the locked branch is drawn without the register header, which
 * holds the usual back button.
 */
function LockedView({ onBack }: { readonly onBack: () => void }) {
  return (
    <Box data-testid="expenses-locked" sx={{ minHeight: '100dvh', px: '32px', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '16px', textAlign: 'center' }}>
      <LockRounded sx={{ fontSize: 48, color: P.subtle }} />
      <Box sx={{ fontSize: 16, fontWeight: 600, color: P.text }}>Solo administradores pueden gestionar gastos</Box>
      <Button variant="contained" disableElevation onClick={onBack} sx={{ textTransform: 'none', borderRadius: '12px', backgroundColor: EXPENSES_ACCENT, '&:hover': { backgroundColor: EXPENSES_ACCENT } }}>
        Volver
      </Button>
    </Box>
  );
}

export interface ExpensesManagementScreenProps {
  /** What back does when the screen is a router page; a pushed screen pops itself. */
  readonly onBack?: () => void;
}

/**
 * The administrator's register of the company's operating expenses: the count
 * and this month's total, a search the backend applies, each expense with
 * edit and delete, and "Crear gasto" while expense types exist. Other roles
 * see a locked notice. Only the newest load's answers are shown.
 */
export function ExpensesManagementScreen({ onBack }: ExpensesManagementScreenProps = {}) {
  const pop = useMorvantisPagePop();
  const pages = useMorvantisPageNavigator();
  const mounted = useIsMountedRef();
  // The selector reduces the user to a boolean, and a missing user passes undefined to the role
  // check.
  const isAdmin = useAppState((state) => isCompanyAdminRole(state.user?.roleSlug));
  // Held by the screen and not by the form, since the form is unmounted while a load runs; the
  // typed text is still there when it returns.
  const [search, setSearch] = useState('');
  const searchRef = useRef(search);
  // Refreshed on every render so that `load` reads the latest text without depending on it. With
  // `search` as a dependency, `load` would change on each keystroke and the effect below would
  // send a request each time.
  searchRef.current = search;
  const [expenses, setExpenses] = useState<readonly ExpenseModel[]>([]);
  const [types, setTypes] = useState<readonly ExpenseTypeModel[]>([]);
  // Starts as true so that the first paint shows the loading view and not an empty list.
  const [loading, setLoading] = useState(true);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [noticeText, setNoticeText] = useState<string | null>(null);
  // A ref because the number must be readable right after an await and a change to it needs no
  // render.
  const loadNumber = useRef(0);

  // The router's handler wins over popping. With neither available, going back does nothing.
  const close = () => (onBack ? onBack() : pop?.());

  const load = useCallback(async () => {
    // Numbers the loads so that late answers can be recognised. If a search takes number 1 and a
    // second one takes 2 before the first has answered, the first finds 1 !== 2 and is dropped,
    // whatever order the answers arrive in.
    const number = ++loadNumber.current;
    setLoading(true);
    setErrorText(null);
    setNoticeText(null);
    // Both requests start together and the screen waits for both, so the create button and the
    // rows appear in one step.
    const [typesAnswer, listAnswer] = await Promise.all([ExpensesService.listExpenseTypes(), ExpensesService.listExpenses({ search: searchRef.current.trim() })]);
    // An outdated load leaves before it touches any state, including `loading`, so the loading
    // view stays up until the newest load has finished.
    if (!mounted.current || number !== loadNumber.current) return;
    setLoading(false);
    // The two answers are judged separately. The array check also sends a successful answer
    // without a list down the failure branch, which keeps `types` and `expenses` arrays at all
    // times.
    if (typesAnswer.success && Array.isArray(typesAnswer.data)) {
      setTypes(typesAnswer.data);
      setNoticeText(typesAnswer.data.length === 0 ? NO_TYPES : null);
    } else {
      // With no types the create button disappears, so a failed type request also blocks new
      // expenses until a later load succeeds.
      setTypes([]);
      setNoticeText(orDefault(typesAnswer.errorMessage, 'No se pudieron cargar los tipos de gasto'));
    }
    if (listAnswer.success && Array.isArray(listAnswer.data)) {
      setExpenses(listAnswer.data);
    } else {
      // Old rows are dropped so that they don't stand under the error as if they were current.
      setExpenses([]);
      setErrorText(orDefault(listAnswer.errorMessage, 'No se pudieron cargar los gastos'));
    }
  }, [mounted]);

  // Only an administrator's screen asks: the backend refuses the others, and its refusal would only add a banner to the lock.
  useEffect(() => {
    // `isAdmin` is a dependency, so a screen that opens locked starts its first load if the role
    // becomes an administrator's.
    if (isAdmin) void load();
  }, [load, isAdmin]);

  // Serves both uses of the form: null creates an expense, a model edits that one. The form
  // receives the types known when it was opened.
  const openForm = async (expense: ExpenseModel | null) => {
    MorvantisHaptics.lightImpact();
    // The push settles when the page closes, with the value the form handed to `onClose`.
    const saved = await pages.push(
      new MorvantisPageRoute<boolean>((answer) => <ExpenseEditScreen expense={expense} expenseTypes={types} onClose={answer} />, { name: 'ExpenseEditScreen' }),
    );
    // Only an explicit true reloads. Leaving the form without saving keeps the current list and
    // sends no request.
    if (saved === true && mounted.current) void load();
  };

  // Owns the path from question to deletion: `confirmDelete` starts it for one expense, and
  // `deletingId` marks the row that shows the spinner. A refused deletion doesn't reach
  // `onDeleted`, so the list stays as it was.
  const { deletingId, confirmDelete } = useConfirmedDelete<ExpenseModel>({
    title: 'Eliminar gasto',
    // For a fuel expense of 1500.5 the question reads "¿Eliminar el gasto de $1,500.50
    // (Combustible)?".
    question: (expense) => deleteQuestion(expense, formatCurrency),
    remove: (expense) => ExpensesService.deleteExpense(expense.id),
    doneText: 'Gasto eliminado',
    onDeleted: () => void load(),
  });

  // Must stay below all the hooks: returning earlier would change the number of hooks called when
  // the role changes, which React doesn't allow.
  if (!isAdmin) {
    return (
      <MorvantisBackground>
        <LockedView onBack={close} />
      </MorvantisBackground>
    );
  }

  // Counted over the loaded rows, so after a search this line and both cards describe the matches
  // and not the whole register. One match this month gives "1 gasto en el mes actual"; a null
  // result leaves the line out.
  const monthLine = monthCountLine(currentMonthCount(expenses));
  return (
    <MorvantisBackground>
      <Box data-testid="expenses-management-screen" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
        <MorvantisRegisterHeader
          title="Resumen de gastos"
          subtitle="Registro y seguimiento de gastos"
          accent={EXPENSES_ACCENT}
          onBack={() => {
            MorvantisHaptics.lightImpact();
            close();
          }}
        />
        {errorText !== null && (
          <Box sx={{ mx: '16px', mb: '12px' }}>
            <MorvantisErrorBanner message={errorText} testId="expenses-error" />
          </Box>
        )}
        {loading ? (
          <MorvantisLoadingView title="Cargando gastos..." subtitle="Obteniendo movimientos" padded />
        ) : (
          <PullToRefresh onRefresh={load} busyLabel="Actualizando gastos">
            <Box sx={{ px: '16px', pb: '104px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
              <Box sx={{ display: 'flex', gap: '12px' }}>
                <ExpenseSummaryCard label="Total gastos" value={String(expenses.length)} icon={<ReceiptLongRounded />} />
                <ExpenseSummaryCard label="Gastos del mes" value={formatCurrency(currentMonthTotal(expenses))} icon={<CalendarMonthRounded />} />
              </Box>
              {monthLine !== null && (
                <Box data-testid="expenses-month-line" sx={{ fontSize: 13, color: P.muted }}>
                  {monthLine}
                </Box>
              )}
              {noticeText !== null && errorText === null && <ExpenseNotice message={noticeText} testId="expenses-notice" />}
              <Box
                component="form"
                role="search"
                onSubmit={(event) => {
                  // Without this the browser would submit the form itself and reload the page,
                  // losing the screen's state.
                  event.preventDefault();
                  // Typing sends nothing by itself; the text takes effect on submit, on the button
                  // below or with any other load.
                  void load();
                }}
                sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '12px', height: 48, borderRadius: '14px', backgroundColor: P.input, border: `1px solid ${P.border}` }}
              >
                <SearchRounded sx={{ color: P.subtle }} />
                <InputBase
                  value={search}
                  onChange={(event) => setSearch(event.target.value)}
                  placeholder="Buscar por tipo, monto o notas"
                  inputProps={{ 'aria-label': 'Buscar gastos', enterKeyHint: 'search' }}
                  sx={{ flex: 1, fontSize: 15 }}
                />
              </Box>
              <Button
                startIcon={<RefreshRounded sx={{ color: EXPENSES_ACCENT }} />}
                onClick={() => {
                  // The button sits outside the form, so it calls `load` directly and doesn't
                  // trigger the submit handler.
                  MorvantisHaptics.lightImpact();
                  void load();
                }}
                sx={{ alignSelf: 'flex-start', textTransform: 'none', color: EXPENSES_ACCENT, fontWeight: 600 }}
              >
                Aplicar búsqueda
              </Button>
              <Box component="h2" sx={{ m: 0, fontSize: 14, fontWeight: 700, color: P.text }}>
                Listado
              </Box>
              {expenses.length === 0 ? (
                // A failed load says so in the red box; "no expenses yet" would be wrong there.
                errorText === null && <Box data-testid="expenses-empty" sx={{ textAlign: 'center', color: P.muted, fontSize: 14, py: '24px' }}>
                  {emptyListText(search, types.length > 0)}
                </Box>
              ) : (
                <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
                  {expenses.map((expense) => (
                    <ExpenseTile
                      key={expense.id}
                      expense={expense}
                      deleting={deletingId === expense.id}
                      onEdit={() => void openForm(expense)}
                      onDelete={() => void confirmDelete(expense)}
                    />
                  ))}
                </Box>
              )}
            </Box>
          </PullToRefresh>
        )}
        {types.length > 0 && (
          <Fab
            variant="extended"
            onClick={() => void openForm(null)}
            sx={{ position: 'fixed', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))', textTransform: 'none', fontWeight: 600, color: P.white, backgroundColor: EXPENSES_ACCENT, '&:hover': { backgroundColor: EXPENSES_ACCENT } }}
          >
            <AddRounded sx={{ mr: 1, color: P.white }} />
            Crear gasto
          </Fab>
        )}
      </Box>
    </MorvantisBackground>
  );
}

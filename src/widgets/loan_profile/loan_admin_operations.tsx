/*
 * Runs the confirmed operations on one loan: deleting it, undoing its disbursement, editing it and
 * restructuring it. The hook builds a confirmation, the overlay request and the failure message as
 * small shared steps, and the public operations chain them, stopping at the first step that is
 * declined or fails. The loan's status string decides which wording, which tiles and which editing
 * path apply. The hook holds no state of its own; results reach the user through dialogs and
 * snackbars, and reach the caller through the callbacks it passed in.
 */
import { useCallback, useMemo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import AddCircleOutlineRounded from '@mui/icons-material/AddCircleOutlineRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import { MorvantisHaptics } from '@/core/haptics/morvantis_haptics';
import { useShowMorvantisDialog } from '@/kit/motion/morvantis_dialog';
import type { ApiResponse } from '@/core/network/api_response';
import { MorvantisPalette as P, withOpacity } from '@/kit/theme/morvantis_palette';
import { MorvantisAlertDialog } from '@/kit/widgets/morvantis_alert_dialog';
import { useShowMorvantisModalBottomSheet } from '@/kit/widgets/morvantis_modal_bottom_sheet';
import { useMorvantisOperationFeedback } from '@/kit/widgets/morvantis_operation_feedback';
import { useIsMountedRef } from '@/kit/widgets/morvantis_overlay_host';
import { useMorvantisProcessing } from '@/kit/widgets/morvantis_processing';
import { MorvantisSnackKind, useMorvantisSnackBar } from '@/kit/widgets/morvantis_snack_bar';
import type { LoanDetailModel } from '@/models/loan_models';
import { LoansService } from '@/services/loans_service';
import { logError } from '@/utils/log_error';
import { DELETE_DISBURSED_TEXT, DELETE_TEXT } from './loan_admin_options';

const ACCENT = '#526F9F';
const DANGER = '#EF4444';
/**
 * Fallback for both flows that undo a disbursement, used when the answer carries no error text or
 * the request threw.
 */
const UNDISBURSE_FAILED = 'No se pudo anular el desembolso';
/**
 * Shown when the undo went through but the loan could not be read again, so the text must say that
 * the disbursement is already gone.
 */
export const EDITOR_NOT_OPENED = 'Desembolso anulado, pero no se pudo abrir el editor. Actualice e intente de nuevo.';

/**
 * Wording for one confirmation. The text is drawn with pre-line white space, so "\n\n" in a string
 * becomes a blank line. The danger flag changes only the colour of the confirming button.
 */
interface ConfirmSpec {
  readonly title: string;
  readonly text: ReactNode;
  readonly cancel: string;
  readonly confirm: string;
  readonly danger: boolean;
}

/**
 * Closes with false or true from its two buttons. A dismissal may close it with no value, so the
 * caller must compare the result with true.
 */
function ConfirmDialog({ spec, close }: { readonly spec: ConfirmSpec; readonly close: (yes?: boolean) => void }) {
  return (
    <MorvantisAlertDialog
      title={spec.title}
      content={<Box sx={{ whiteSpace: 'pre-line' }}>{spec.text}</Box>}
      actions={[
        <Button key="no" onClick={() => close(false)} sx={{ color: ACCENT, textTransform: 'none' }}>
          {spec.cancel}
        </Button>,
        <Button
          key="yes"
          variant="contained"
          disableElevation
          onClick={() => close(true)}
          sx={{ backgroundColor: spec.danger ? DANGER : ACCENT, textTransform: 'none' }}
        >
          {spec.confirm}
        </Button>,
      ]}
    />
  );
}

interface EditOrRestructureTileProps {
  readonly icon: ReactNode;
  readonly title: string;
  readonly subtitle: string;
  readonly enabled: boolean;
  readonly onTap: () => void;
}

/**
 * A disabled tile stays visible in muted colours, and ButtonBase blocks its click, so onTap needs
 * no check of its own.
 */
function EditOrRestructureTile({ icon, title, subtitle, enabled, onTap }: EditOrRestructureTileProps) {
  return (
    <ButtonBase
      disabled={!enabled}
      onClick={onTap}
      aria-label={title}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1.5,
        p: 1.5,
        borderRadius: '14px',
        textAlign: 'left',
        backgroundColor: enabled ? P.white : withOpacity(P.white, 0.45),
        border: `1px solid ${withOpacity(P.border, enabled ? 0.45 : 0.2)}`,
        boxShadow: enabled ? `0 0 0 1px ${withOpacity(P.border, 0.45)}` : 'none',
      }}
    >
      <Box sx={{ color: enabled ? ACCENT : P.muted, display: 'flex' }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 15, fontWeight: 600, color: enabled ? P.text : P.muted }}>{title}</Box>
        <Box sx={{ fontSize: 12, color: P.muted }}>{subtitle}</Box>
      </Box>
      <ChevronRightRounded sx={{ color: enabled ? withOpacity(ACCENT, 0.8) : P.muted }} />
    </ButtonBase>
  );
}

/**
 * What the sheet closes with. A dismissal gives no value, which matches neither branch in
 * showEditOrRestructure, so nothing happens.
 */
type EditChoice = 'edit' | 'restructure';

/** "Editar / Re-enganchar": edit the loan, or restructure a disbursed one with added capital. */
export function EditOrRestructureSheet({ loan, close }: { readonly loan: LoanDetailModel; readonly close: (choice?: EditChoice) => void }) {
  // The statuses are compared exactly. With "approved" only the edit tile is enabled, with
  // "disbursed" both are, and with any other status neither is.
  const disbursed = loan.status === 'disbursed';
  const approved = loan.status === 'approved';
  return (
    <Box data-testid="edit-or-restructure" sx={{ p: '12px 16px 20px', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: P.border, alignSelf: 'center', mb: 1.5 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <EditNoteRounded sx={{ color: ACCENT }} />
        <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 700, color: P.text }}>
          Editar / Re-enganchar
        </Box>
      </Box>
      <Box sx={{ fontSize: 13, color: P.muted, mt: 0.5, mb: 1.5 }}>Préstamo #{loan.id}</Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <EditOrRestructureTile
          icon={<EditOutlined />}
          title="Editar"
          subtitle={approved ? 'Modificar datos antes de desembolsar' : 'Anular desembolso y editar el préstamo'}
          enabled={approved || disbursed}
          onTap={() => close('edit')}
        />
        <EditOrRestructureTile
          icon={<AddCircleOutlineRounded />}
          title="Reenganche por aumento de capital"
          subtitle="Nuevo plan con capital adicional sobre el saldo restante"
          enabled={disbursed}
          onTap={() => close('restructure')}
        />
      </Box>
    </Box>
  );
}

/**
 * What the hook needs from the profile. These callbacks are dependencies of the memoized
 * operations, so passing new functions on each render also gives new operations on each render.
 */
export interface LoanAdminOperationsDeps {
  /** The profile's reload. */
  readonly onReload: () => void;
  /** Opens the loan editor for the loan and settles when it closes. */
  readonly openEditor: (loan: LoanDetailModel) => Promise<void>;
  /** Opens the restructuring of the loan; settles with true when a new plan was applied. */
  readonly openRestructure: (loan: LoanDetailModel) => Promise<boolean>;
  /** Leaves the profile after the loan was deleted; the loan lists are told to refresh. */
  readonly onDeleted: (loan: LoanDetailModel) => void;
}

/**
 * Each promise settles when its sequence ends, whether it was completed, cancelled or refused by
 * the backend. It carries no result, so callers learn of success only through the callbacks in the
 * deps.
 */
export interface LoanAdminOperations {
  readonly confirmDelete: (loan: LoanDetailModel) => Promise<void>;
  readonly confirmUndisburse: (loan: LoanDetailModel) => Promise<void>;
  readonly showEditOrRestructure: (loan: LoanDetailModel) => Promise<void>;
}

/**
 * The administrative operations of the loan options sheet, each one
 * sequence: confirmation (a tap outside cancels), the processing overlay
 * around the one request, the success dialog or an error snackbar, then the
 * profile's reload. Every step checks the profile is still shown.
 */
export function useLoanAdminOperations({ onReload, openEditor, openRestructure, onDeleted }: LoanAdminOperationsDeps): LoanAdminOperations {
  const showDialog = useShowMorvantisDialog();
  const showSheet = useShowMorvantisModalBottomSheet();
  const processing = useMorvantisProcessing();
  const feedback = useMorvantisOperationFeedback();
  const snack = useMorvantisSnackBar();
  // Read again after each await, because the profile can be left while a dialog, a request or the
  // editor is open.
  const mounted = useIsMountedRef();

  // Comparing with true folds a press on cancel and a dismissal without a value into the same
  // "no".
  const confirm = useCallback(
    async (spec: ConfirmSpec) => (await showDialog<boolean>((close) => <ConfirmDialog spec={spec} close={close} />, { ariaLabel: spec.title })) === true,
    [showDialog],
  );

  /** The request behind the overlay; a thrown error counts as a failed answer without text. */
  const behindOverlay = useCallback(
    async (title: string, subtitle: string, task: () => Promise<ApiResponse>, operation: string): Promise<ApiResponse | null | undefined> => {
      // Three outcomes leave this function: an answer, null for a thrown error, and undefined when
      // the overlay's run gives back undefined. Callers report null as a failure but stop silently
      // on undefined, so the two must stay distinct.
      try {
        return await processing.run(title, subtitle, task);
      } catch (error) {
        // The operation name serves only as the log label; the user sees the caller's fallback
        // text.
        logError(`LoanAdminOperations.${operation}`, error);
        return null;
      }
    },
    [processing],
  );

  // Uses || rather than ??, so an empty errorMessage also gives way to the fallback, as does a
  // null answer.
  const failed = useCallback(
    (answer: ApiResponse | null, fallback: string) => snack.show(MorvantisSnackKind.error, answer?.errorMessage || fallback),
    [snack],
  );

  const confirmDelete = useCallback(
    async (loan: LoanDetailModel) => {
      // Chooses the wording only. The same deleteLoan request is sent for a disbursed loan and for
      // any other.
      const disbursed = loan.status === 'disbursed';
      const yes = await confirm({ title: 'Eliminar préstamo', text: disbursed ? DELETE_DISBURSED_TEXT : DELETE_TEXT, cancel: 'Cancelar', confirm: 'Eliminar', danger: true });
      if (!yes || !mounted.current) return;
      const answer = await behindOverlay(
        'Eliminando préstamo...',
        disbursed ? 'Anulando desembolso y eliminando' : 'Eliminando registro',
        () => LoansService.deleteLoan(loan.id),
        'delete',
      );
      // Must come before the null test: undefined means stopping without any message, while null
      // goes on to the error snackbar.
      if (answer === undefined || !mounted.current) return;
      if (answer === null || !answer.success) {
        failed(answer, 'No se pudo eliminar el préstamo');
        return;
      }
      // A blank server message becomes undefined, so the dialog is given no detail text instead of
      // an empty one. Awaiting it keeps onDeleted from leaving the profile before the dialog has
      // settled.
      await feedback.showSuccess('Préstamo eliminado', answer.message.trim() || undefined);
      // The loan no longer exists, so the profile is left here instead of reloaded as in the other
      // operations.
      if (mounted.current) onDeleted(loan);
    },
    [confirm, mounted, behindOverlay, failed, feedback, onDeleted],
  );

  const confirmUndisburse = useCallback(
    async (loan: LoanDetailModel) => {
      // One confirmation is enough here; the path that goes on to the editor asks twice.
      const yes = await confirm({
        title: 'Anular desembolso',
        text: 'Se eliminarán las cuotas y pagos del cronograma y se revertirán las transacciones contables, igual que en el sistema web. ¿Desea continuar?',
        cancel: 'Cancelar',
        confirm: 'Anular desembolso',
        danger: true,
      });
      if (!yes || !mounted.current) return;
      const answer = await behindOverlay('Anulando desembolso...', 'Revirtiendo cuotas y transacciones', () => LoansService.undisburseLoan(loan.id), 'undisburse');
      if (answer === undefined || !mounted.current) return;
      // A thrown request and an answer with success false end alike, with no reload, since no
      // change was confirmed.
      if (answer === null || !answer.success) {
        failed(answer, UNDISBURSE_FAILED);
        return;
      }
      await feedback.showSuccess('Desembolso anulado', answer.message.trim() || undefined);
      if (mounted.current) onReload();
    },
    [confirm, mounted, behindOverlay, failed, feedback, onReload],
  );

  /** The editor for an approved loan; a disbursed one is undisbursed first, after two confirmations. */
  const runEdit = useCallback(
    async (loan: LoanDetailModel) => {
      // An approved loan has no disbursement to undo, so the editor opens at once with the loan as
      // the profile holds it.
      if (loan.status === 'approved') {
        await openEditor(loan);
        // Reloads after every normal close, because openEditor does not tell whether anything was
        // saved.
        if (mounted.current) onReload();
        return;
      }
      // Any status other than the two handled ends here without a message. The sheet disables the
      // edit tile for those.
      if (loan.status !== 'disbursed') return;
      const first = await confirm({
        title: 'Préstamo desembolsado',
        text: 'El préstamo se encuentra desembolsado.\n\n¿Desea anular el desembolso para editarlo?',
        cancel: 'No',
        confirm: 'Sí, continuar',
        danger: false,
      });
      if (!first || !mounted.current) return;
      // The second question names what is lost, the payment plan and the applied payments. Nothing
      // has been sent yet, so declining here leaves the loan as it was.
      const second = await confirm({
        title: 'Confirmación final',
        text:
          'El plan de pagos actual será cancelado y los pagos aplicados serán eliminados.\n\n' +
          'Esta acción no se puede deshacer. ¿Desea anular el desembolso y abrir el formulario de edición?',
        cancel: 'Cancelar',
        confirm: 'Sí, anular y editar',
        danger: true,
      });
      if (!second || !mounted.current) return;
      const answer = await behindOverlay('Anulando desembolso...', 'Preparando el préstamo para edición', () => LoansService.undisburseLoan(loan.id), 'undisburseToEdit');
      if (answer === undefined || !mounted.current) return;
      if (answer === null || !answer.success) {
        failed(answer, UNDISBURSE_FAILED);
        return;
      }
      // Unlike the plain undo, a blank server message is replaced by a hint that the loan can now
      // be edited.
      await feedback.showSuccess('Desembolso anulado', answer.message.trim() || 'Puede editar el préstamo');
      if (!mounted.current) return;
      // Reloads before the new read, so the profile is refreshed even if that read fails and the
      // editor never opens.
      onReload();
      // Stays undefined when the read throws, is refused or brings no data; all three lead to the
      // same warning.
      let fresh: LoanDetailModel | undefined;
      try {
        const read = await LoansService.getLoanDetail(loan.id);
        fresh = read.success ? read.data : undefined;
      } catch (error) {
        // Only logged: the undo already succeeded, so this must not be reported as a failed
        // operation.
        logError('LoanAdminOperations.rereadForEdit', error);
      }
      if (!mounted.current) return;
      if (!fresh) {
        snack.show(MorvantisSnackKind.warning, EDITOR_NOT_OPENED);
        return;
      }
      // Passes the newly read loan. The one received as argument was loaded before the undo and
      // still says "disbursed".
      await openEditor(fresh);
      // A second reload, since the first one ran before the editor could change anything.
      if (mounted.current) onReload();
    },
    [openEditor, mounted, onReload, confirm, behindOverlay, failed, feedback, snack],
  );

  const showEditOrRestructure = useCallback(
    async (loan: LoanDetailModel) => {
      MorvantisHaptics.lightImpact();
      const choice = await showSheet<EditChoice>((close) => <EditOrRestructureSheet loan={loan} close={close} />);
      if (!mounted.current) return;
      if (choice === 'edit') {
        await runEdit(loan);
      } else if (choice === 'restructure') {
        const applied = await openRestructure(loan);
        // Reloads only when a new plan was applied; closing the restructuring without one leaves
        // the profile as it is.
        if (applied && mounted.current) onReload();
      }
    },
    [showSheet, mounted, runEdit, openRestructure, onReload],
  );

  // Keeps the same object while the three callbacks are unchanged, so it can be used in dependency
  // lists.
  return useMemo(() => ({ confirmDelete, confirmUndisburse, showEditOrRestructure }), [confirmDelete, confirmUndisburse, showEditOrRestructure]);
}

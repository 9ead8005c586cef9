/*
 * Shows a loan's comments and lets the user add, delete, sort and reload them. The list is
 * replaced by a new read after each successful change, never patched locally. Adding goes through
 * a checked write, which uses the ids of comments with the same text to tell whether a lost answer
 * still saved the comment. A ref blocks a second send while one is running, and a mounted check
 * after each await keeps late answers from touching a closed tab. Sorting happens at render time
 * and needs no request.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import { MorvantisHaptics } from '@/core/haptics/morvantis_haptics';
import { useShowMorvantisDialog } from '@/kit/motion/morvantis_dialog';
import { MorvantisPalette as P } from '@/kit/theme/morvantis_palette';
import { MorvantisAlertDialog } from '@/kit/widgets/morvantis_alert_dialog';
import { useIsMountedRef } from '@/kit/widgets/morvantis_overlay_host';
import { MorvantisListSkeleton } from '@/kit/widgets/morvantis_skeletons';
import { MorvantisSnackKind, useMorvantisSnackBar } from '@/kit/widgets/morvantis_snack_bar';
import { CommentItem } from '@/models/comment_item';
import { CheckedWrite, OUTCOME_CHECKING_MESSAGE, type CheckedWriteOutcome } from '@/services/checked_write';
import { CommentsService } from '@/services/comments_service';
import { logError } from '@/utils/log_error';
import { PullToRefresh } from '@/kit/widgets/morvantis_pull_to_refresh';
import { CommentCard } from './comment_card';
import { COMMENT_MAX_LENGTH, COMMENT_SORT_LABELS, commentTextProblem, CommentSortOrder, formatCommentTimestamp, sortComments } from './comment_rules';

/**
 * The anchor element doubles as the open flag: null means closed, and the clicked button both
 * opens the menu and positions it.
 */
function SortMenu({ order, onChange }: { readonly order: CommentSortOrder; readonly onChange: (order: CommentSortOrder) => void }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Tooltip title="Ordenar comentarios">
        <Button size="small" endIcon={<KeyboardArrowDownRounded />} onClick={(event) => setAnchor(event.currentTarget)} sx={{ textTransform: 'none', color: P.tertiary }}>
          {COMMENT_SORT_LABELS[order]}
        </Button>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {Object.values(CommentSortOrder).map((value) => (
          <MenuItem
            key={value}
            sx={{ fontWeight: value === order ? 700 : 400 }}
            onClick={() => {
              // Closes the menu for every choice, including the order already selected, before the
              // parent is told.
              setAnchor(null);
              onChange(value);
            }}
          >
            {COMMENT_SORT_LABELS[value]}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/**
 * For the alreadyDone outcome, where there is no fresh answer whose message could be shown.
 */
export const COMMENT_ALREADY_ADDED = 'El comentario ya estaba guardado';
/**
 * Tells the user that sending again is acceptable, which is why add keeps the text in the field
 * for this outcome.
 */
export const COMMENT_OUTCOME_UNKNOWN =
  'No llegó la respuesta del servidor: puede que el comentario se haya guardado. Al volver a enviarlo se comprobará primero para no repetirlo.';

/** A comment of the loan: the comments with the same text, read before it, tell whether a lost answer added it. */
function commentAddition(loanId: number): CheckedWrite<string, number[]> {
  // The type arguments say that the write takes the comment text and that its baseline is a list
  // of comment ids. All three steps use the same text, so they look at the same set of comments.
  return new CheckedWrite({
    baseline: (comment) => CommentsService.commentIdsWithText(loanId, comment),
    send: (comment) => CommentsService.addComment(loanId, comment),
    check: async (comment, before) => {
      const now = await CommentsService.commentIdsWithText(loanId, comment);
      // Without a readable list nothing can be concluded, so the result is "unknown" rather than
      // "notDone", which would claim that the comment was not saved.
      if (now === null) return 'unknown';
      // Looks for an id that the baseline lacks. With before [3, 8] and now [3, 8, 12], id 12 is
      // new and the result is "done"; with now [3, 8] it is "notDone". An older comment with the
      // same text is therefore not mistaken for this one. When before is null, any comment with
      // the text counts as done.
      return now.some((id) => before === null || !before.includes(id)) ? 'done' : 'notDone';
    },
  });
}

/** A loan's comment history with its composer; read and written on the backend on every use. */
export function LoanCommentsTab({ loanId }: { readonly loanId: number }) {
  const snack = useMorvantisSnackBar();
  const showDialog = useShowMorvantisDialog();
  const mounted = useIsMountedRef();
  const [comments, setComments] = useState<readonly CommentItem[]>([]);
  // Starts as true so that the first render shows the skeleton and not the empty-list message.
  const [loading, setLoading] = useState(true);
  // Null means no error. The render tests loading first, then the error, then an empty list, so an
  // error hides comments still held from an earlier read.
  const [error, setError] = useState<string | null>(null);
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  // State changes become visible only on the next render, so two quick presses of Enter could both
  // see sending as false. The ref changes at once and is the real guard; the state only drives the
  // button.
  const sendingRef = useRef(false);
  // Kept in a ref so that renders do not replace it, and a retry after an unknown outcome runs on
  // the same object as the first attempt.
  const addition = useRef<CheckedWrite<string, number[]> | null>(null);
  addition.current ??= commentAddition(loanId);
  // Applied while rendering, so changing the order sends no request.
  const [order, setOrder] = useState(CommentSortOrder.newest);

  // Serves the first read, the retry button, pull to refresh and the read after a change. Its
  // identity follows loanId, so the effect below runs again when the loan changes.
  const load = useCallback(async () => {
    // Raising this swaps the list for the skeleton on each reload, not just the first.
    setLoading(true);
    setError(null);
    try {
      const answer = await CommentsService.getComments(loanId);
      if (!mounted.current) return;
      setLoading(false);
      // A refused answer sets the error and leaves the held comments alone. A successful one whose
      // data is not an array also leaves them, and items that are not CommentItem instances are
      // dropped.
      if (!answer.success) setError(answer.errorMessage);
      else if (Array.isArray(answer.data)) setComments(answer.data.filter((item): item is CommentItem => item instanceof CommentItem));
    } catch (failure) {
      logError('LoanCommentsTab.load', failure);
      if (!mounted.current) return;
      setLoading(false);
      setError('Error al cargar comentarios');
      setComments([]);
    }
  }, [loanId, mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  // Both the send button and the Enter key come here. Disabling the button does not stop the key,
  // so the guard has to be inside.
  const add = async () => {
    if (sendingRef.current) return;
    // The trimmed text is what gets checked, sent and compared, so surrounding spaces cannot make
    // the same comment look like a different one.
    const trimmed = text.trim();
    const problem = commentTextProblem(trimmed);
    if (problem) {
      snack.show(MorvantisSnackKind.error, problem);
      return;
    }
    MorvantisHaptics.lightImpact();
    // Set only after the text has passed its check; an early return after this point would leave
    // sending blocked.
    sendingRef.current = true;
    setSending(true);
    // Null stands for a run that threw, which the outcome kinds do not cover.
    let outcome: CheckedWriteOutcome<string> | null;
    try {
      outcome = await addition.current!.run(trimmed, () => snack.show(MorvantisSnackKind.info, OUTCOME_CHECKING_MESSAGE, { reportToBackend: false }));
    } catch (failure) {
      logError('LoanCommentsTab.add', failure);
      outcome = null;
    } finally {
      // Released in finally, so a thrown error does not block later attempts, and before the
      // mounted check, so it happens in every case.
      sendingRef.current = false;
    }
    if (!mounted.current) return;
    setSending(false);
    if (outcome === null) {
      snack.show(MorvantisSnackKind.error, 'No se pudo enviar el comentario');
    } else if (outcome.kind === 'unknown') {
      // The text stays in the field, so the user can send the same comment again and have it
      // checked.
      snack.show(MorvantisSnackKind.warning, COMMENT_OUTCOME_UNKNOWN);
    } else if (outcome.kind === 'alreadyDone' || outcome.response.success) {
      // The field is cleared only once the comment is known to be saved; every other branch keeps
      // what was typed.
      setText('');
      snack.show(MorvantisSnackKind.success, outcome.kind === 'alreadyDone' ? COMMENT_ALREADY_ADDED : outcome.response.message);
      // Reads the list again so that the new comment appears with the id and data the backend gave
      // it.
      void load();
    } else {
      snack.show(MorvantisSnackKind.error, outcome.response.errorMessage);
    }
  };

  // System comments do not reach this function, because their cards receive no delete handler.
  const remove = async (comment: CommentItem) => {
    const confirmed = await showDialog<boolean>((close) => (
      <MorvantisAlertDialog
        title="Eliminar comentario"
        content="¿Estás seguro de que deseas eliminar este comentario?"
        actions={[
          <Button key="cancel" onClick={() => close(false)}>
            Cancelar
          </Button>,
          <Button key="delete" variant="contained" color="error" disableElevation onClick={() => close(true)}>
            Eliminar
          </Button>,
        ]}
      />
    ));
    // A dismissed dialog may give no value, so anything but true counts as a refusal.
    if (confirmed !== true || !mounted.current) return;
    const answer = await CommentsService.deleteComment(loanId, comment.id);
    if (!mounted.current) return;
    if (answer.success) {
      snack.show(MorvantisSnackKind.success, answer.message);
      // The card disappears through this new read, not by local removal; a refused deletion leaves
      // the list untouched.
      void load();
    } else {
      snack.show(MorvantisSnackKind.error, answer.errorMessage);
    }
  };

  // Taken once per render, so all cards format their times against the same moment.
  const now = new Date();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1 }}>
        <TextField
          value={text}
          onChange={(event) => setText(event.target.value)}
          placeholder="Escribe un comentario..."
          multiline
          minRows={1}
          maxRows={3}
          fullWidth
          onKeyDown={(event) => {
            // Enter sends, while Shift+Enter is left to the field and starts a new line.
            if (event.key === 'Enter' && !event.shiftKey) {
              // Without this, the Enter that sends would also insert a line break into the
              // multiline field.
              event.preventDefault();
              void add();
            }
          }}
          slotProps={{
            htmlInput: { maxLength: COMMENT_MAX_LENGTH, 'aria-label': 'Comentario', enterKeyHint: 'send' },
            input: { startAdornment: <InputAdornment position="start"><ChatBubbleOutlineRounded fontSize="small" /></InputAdornment> },
          }}
          sx={{ backgroundColor: P.white, borderRadius: '12px', '& fieldset': { borderColor: P.border, borderRadius: '12px' } }}
        />
        <IconButton
          aria-label="Enviar comentario"
          disabled={sending}
          onClick={() => void add()}
          sx={{ width: 46, height: 46, flexShrink: 0, borderRadius: '12px', backgroundColor: P.tertiary, color: P.white, '&:hover': { backgroundColor: P.primary }, '&.Mui-disabled': { backgroundColor: P.tertiary } }}
        >
          {sending ? <CircularProgress size={18} aria-label="Enviando" sx={{ color: P.white }} /> : <SendRounded fontSize="small" />}
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: '14px' }}>
        <Box sx={{ fontSize: 14, fontWeight: 700, color: P.text }}>Historial de comentarios</Box>
        <SortMenu order={order} onChange={setOrder} />
      </Box>
      <Box sx={{ mt: '10px', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {loading ? (
          <Box>
            <Box sx={{ textAlign: 'center', fontSize: 13, fontWeight: 500, color: P.muted }}>Cargando comentarios…</Box>
            <MorvantisListSkeleton count={4} scrollable={false} padding="8px 0" cardHeight={88} variant="compact" />
          </Box>
        ) : error !== null ? (
          <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', gap: 1, color: P.muted }}>
            <ErrorOutlineRounded sx={{ fontSize: 40, color: P.border }} />
            <Box>{error}</Box>
            <Button startIcon={<RefreshRounded />} onClick={() => void load()}>
              Reintentar
            </Button>
          </Box>
        ) : comments.length === 0 ? (
          <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', gap: 1, color: P.muted, px: 2 }}>
            <ChatBubbleOutlineRounded sx={{ fontSize: 40, color: P.border }} />
            <Box sx={{ fontWeight: 600, color: P.text }}>Aún no hay comentarios</Box>
            <Box sx={{ fontSize: 13 }}>Agrega un comentario para llevar un registro de las comunicaciones importantes.</Box>
          </Box>
        ) : (
          <PullToRefresh onRefresh={load}>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, pb: '12px' }}>
              {sortComments(comments, order).map((comment) => (
                <CommentCard
                  key={comment.id}
                  comment={comment}
                  timeText={formatCommentTimestamp(comment, now)}
                  onDelete={comment.isSystem ? undefined : () => void remove(comment)}
                />
              ))}
            </Box>
          </PullToRefresh>
        )}
      </Box>
    </Box>
  );
}

/*
 * Draws the white card that dialogs place inside their frame: an optional heading, an optional
 * body and a wrapping row of actions at the end. The card keeps no state and closes nothing
 * itself; the caller's action nodes carry the handlers. Each part is left out when its prop is
 * absent, and the body's top padding depends on whether a heading stands above it.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { MorvantisPalette as P } from '../theme/morvantis_palette';
import { MorvantisTextStyles } from '../theme/morvantis_text_styles';

export interface MorvantisInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * Top is 0 because the body above already ends with 24px of its own padding. A caller's
 * `actionsPadding` replaces the whole object, so all four sides must be given.
 */
export const DIALOG_ACTIONS_PADDING: MorvantisInsets = { left: 16, top: 0, right: 16, bottom: 12 };

/** The white card of the app's dialogs; the dialog frame itself brings only the barrier. */
export const DIALOG_CARD_LOOK = { backgroundColor: P.white, borderRadius: '18px', boxShadow: '0 12px 32px rgba(0, 0, 0, 0.22)' } as const;

export interface MorvantisAlertDialogProps {
  readonly title?: ReactNode;
  readonly content?: ReactNode;
  /**
   * Rendered as an array, so each node needs a `key`. An empty or absent list draws no row.
   */
  readonly actions?: readonly ReactNode[];
  readonly actionsPadding?: MorvantisInsets;
}

/**
 * The white frame of every confirmation and notice: title in 18/700 ink, content
 * in 15 muted (defaults the given nodes may override), actions at the end.
 * Show it inside `showMorvantisDialog`.
 */
export function MorvantisAlertDialog({ title, content, actions = [], actionsPadding = DIALOG_ACTIONS_PADDING }: MorvantisAlertDialogProps) {
  // An empty string counts as no title, so no empty `h2` reaches screen readers. The body then
  // takes 24px on top instead of the 16px used under a heading.
  const hasTitle = title !== undefined && title !== null && title !== '';
  return (
    <Box
      data-testid="morvantis-alert-dialog"
      sx={{
        ...DIALOG_CARD_LOOK,
        minWidth: 280,
        maxWidth: 560,
        boxSizing: 'border-box',
        overflow: 'hidden',
      }}
    >
      {hasTitle && (
        <Box component="h2" sx={{ m: 0, padding: '24px 24px 0', ...MorvantisTextStyles.poppins(700, 18, { color: P.text, height: 1.3 }) }}>
          {title}
        </Box>
      )}
      {content !== undefined && (
        <Box sx={{ padding: hasTitle ? '16px 24px 24px' : '24px', ...MorvantisTextStyles.poppins(400, 15, { color: P.muted, height: 1.45 }) }}>
          {content}
        </Box>
      )}
      {actions.length > 0 && (
        <Box
          data-testid="morvantis-alert-dialog-actions"
          sx={{
            display: 'flex',
            justifyContent: 'flex-end',
            alignItems: 'center',
            flexWrap: 'wrap',
            gap: 1,
            padding: `${actionsPadding.top}px ${actionsPadding.right}px ${actionsPadding.bottom}px ${actionsPadding.left}px`,
          }}
        >
          {actions}
        </Box>
      )}
    </Box>
  );
}

/*
 * Draws one loan comment from a model and an already formatted time. The role rules supply the
 * label and the colours for both avatar and pill, so the two match. The options menu exists only
 * when the caller passes a delete callback; the card does not check for system comments itself and
 * does not delete anything, it just reports the choice.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import { MorvantisPalette as P } from '@/kit/theme/morvantis_palette';
import type { CommentItem } from '@/models/comment_item';
import { commentRoleBadge } from './comment_rules';

const RED = '#EF4444';

export interface CommentCardProps {
  readonly comment: CommentItem;
  readonly timeText: string;
  /** Offered for the comments people wrote; a system comment has none. */
  readonly onDelete?: () => void;
}

/**
 * Keeps the menu state in its own component, so a card without a delete callback has none of it.
 */
function CommentOptions({ onDelete }: { readonly onDelete: () => void }) {
  // The clicked button serves as both the menu's anchor and its open flag: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Tooltip title="Opciones">
        <IconButton size="small" aria-label="Opciones" onClick={(event) => setAnchor(event.currentTarget)}>
          <MoreVertRounded fontSize="small" />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem
          onClick={() => {
            // The menu is closed first, so it is not left open over whatever the callback shows or
            // while the deletion runs.
            setAnchor(null);
            onDelete();
          }}
          sx={{ color: RED, gap: 1 }}
        >
          <DeleteOutlineRounded fontSize="small" sx={{ color: RED }} />
          Eliminar
        </MenuItem>
      </Menu>
    </>
  );
}

/** One comment of the loan: author with role, text and time. */
export function CommentCard({ comment, timeText, onDelete }: CommentCardProps) {
  const badge = commentRoleBadge(comment);
  // A name made only of spaces counts as missing, hence the trim before the fallback.
  const author = comment.userName.trim() || 'Usuario';
  // Trimming removes only the outer whitespace; line breaks inside the text survive and are shown
  // through pre-wrap below.
  const text = comment.text.trim() || '(sin texto)';
  return (
    <Box data-testid="comment-card" sx={{ backgroundColor: P.white, border: `1px solid ${P.borderSubtle}`, borderRadius: '14px', p: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box
          sx={{ width: 34, height: 34, borderRadius: '50%', display: 'grid', placeItems: 'center', flexShrink: 0, backgroundColor: badge.avatarBackground, color: badge.avatarText, fontSize: 12, fontWeight: 700 }}
        >
          {comment.initials}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 0.75 }}>
          <Box sx={{ fontWeight: 700, fontSize: 14, color: P.text }}>{author}</Box>
          <Box component="span" sx={{ px: 1, py: '1px', borderRadius: 999, fontSize: 10, fontWeight: 700, backgroundColor: badge.pillBackground, color: badge.pillText }}>
            {badge.label}
          </Box>
        </Box>
        {onDelete && <CommentOptions onDelete={onDelete} />}
      </Box>
      <Box sx={{ mt: 1, fontSize: 14, color: P.text, userSelect: 'text', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{text}</Box>
      <Box sx={{ mt: 0.75, fontSize: 12, color: P.muted }}>{timeText}</Box>
    </Box>
  );
}

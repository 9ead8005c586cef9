/*
 * Draws the pieces of the collectors list: a card for one summary figure and a tile for one
 * account. Both are stateless and render from their props alone. The tile doesn't delete anything
 * itself; it reports the click through onDelete, and the parent answers by turning the deleting
 * flag on, which swaps the button for a loader. The accent colour below ties the two together.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import { MorvantisPalette as P, withOpacity } from '@/kit/theme/morvantis_palette';
import { MorvantisLoader } from '@/kit/widgets/morvantis_loaders';
import type { CollectorUserModel } from '@/models/collector_user_model';
import { nameInitials } from '@/utils/name_initials';

/**
 * Stays a plain hex string because it is used both directly, for the card's icon, and through
 * withOpacity, for the card's border and an active collector's avatar.
 */
export const COLLECTORS_ACCENT = '#526F9F';

/** One figure above the list: icon, value and label. */
export function CollectorSummaryCard({ label, value, icon }: { readonly label: string; readonly value: string; readonly icon: ReactNode }) {
  // The zero minimum width lets cards that share a flex row shrink below the width of their
  // content.
  return (
    <Box
      aria-label={`${label}: ${value}`}
      sx={{ flex: 1, minWidth: 0, p: '14px', borderRadius: '16px', backgroundColor: withOpacity(P.white, 0.9), border: `1px solid ${withOpacity(COLLECTORS_ACCENT, 0.3)}`, display: 'flex', flexDirection: 'column', gap: '4px' }}
    >
      <Box sx={{ color: COLLECTORS_ACCENT, display: 'flex' }}>{icon}</Box>
      <Box sx={{ fontSize: 24, fontWeight: 700, color: P.text, lineHeight: 1.1 }}>{value}</Box>
      <Box sx={{ fontSize: 13, color: P.muted }}>{label}</Box>
    </Box>
  );
}

/** A collector account: initials, name, e-mail, phone, status and its delete button (or a loader while it is deleted). */
export function CollectorTile({ collector, deleting, onDelete }: { readonly collector: CollectorUserModel; readonly deleting: boolean; readonly onDelete: () => void }) {
  const name = collector.fullName;
  // A null, empty or blank phone becomes "", which leaves the phone line out altogether instead of
  // drawing an empty row.
  const phone = (collector.phone ?? '').trim();
  // Cuts a long name or e-mail to one line with dots. It works together with minWidth: 0 on the
  // text column; without that the column would grow with its text and push the button out.
  const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
  // While deleting is true there is no button to press, so a second click can't start the same
  // deletion from here. The loader's box is 40 wide, like the button's minimum width, so the texts
  // don't shift when the two are swapped.
  return (
    <Box
      data-testid="collector-tile"
      aria-label={name}
      role="group"
      sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '12px 14px', borderRadius: '16px', backgroundColor: withOpacity(P.white, 0.85), border: `1px solid ${P.borderSubtle}` }}
    >
      <Box
        sx={{ width: 44, height: 44, flexShrink: 0, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', fontWeight: 700, fontSize: 15, color: P.text, backgroundColor: collector.active ? withOpacity(COLLECTORS_ACCENT, 0.3) : P.subtle }}
      >
        {nameInitials(name)}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '2px' }}>
        <Box sx={{ fontSize: 15, fontWeight: 700, color: P.text, ...ellipsis }}>{name}</Box>
        <Box sx={{ fontSize: 13, color: P.muted, ...ellipsis }}>{collector.email}</Box>
        {phone !== '' && <Box sx={{ fontSize: 13, color: P.muted }}>{collector.phone}</Box>}
        <Box
          component="span"
          sx={{ alignSelf: 'flex-start', mt: '2px', fontSize: 11, fontWeight: 700, px: '8px', py: '2px', borderRadius: '999px', color: collector.active ? P.success : P.muted, backgroundColor: withOpacity(collector.active ? P.success : P.subtle, 0.16) }}
        >
          {collector.active ? 'activo' : 'inactivo'}
        </Box>
      </Box>
      {deleting ? (
        <Box aria-label="Eliminando cobrador" role="status" sx={{ width: 40, display: 'flex', justifyContent: 'center' }}>
          <MorvantisLoader size={28} strokeWidth={2} />
        </Box>
      ) : (
        <Tooltip title="Eliminar cobrador">
          <IconButton aria-label="Eliminar cobrador" onClick={onDelete} sx={{ minWidth: 40, minHeight: 40, color: withOpacity(P.error, 0.9) }}>
            <DeleteRounded />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}

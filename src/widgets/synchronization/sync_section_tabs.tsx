/*
 * Draws a switch between the waiting and the failed payments and keeps no state of its own. The
 * parent passes the chosen section and both counts; a tap only reports a section through
 * `onSelect`, so the highlight moves once the parent passes that section back.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { MorvantisPalette as P, withOpacity } from '@/kit/theme/morvantis_palette';
import { MorvantisTextStyles } from '@/kit/theme/morvantis_text_styles';

/**
 * The constant and the type share one name: `SyncSection.failed` works as a value, and
 * `SyncSection` as a type is 'pending' | 'failed'.
 */
export const SyncSection = { pending: 'pending', failed: 'failed' } as const;
export type SyncSection = (typeof SyncSection)[keyof typeof SyncSection];

export interface SyncSectionTabsProps {
  readonly section: SyncSection;
  /** Null while the local queue could not be read. */
  readonly pendingCount: number | null;
  /**
   * Null when unknown, like the pending count.
   */
  readonly failedCount: number | null;
  readonly onSelect: (section: SyncSection) => void;
}

/** The two equal tabs "Pendiente" and "Fallidos", each with its count. */
export function SyncSectionTabs({ section, pendingCount, failedCount, onSelect }: SyncSectionTabsProps) {
  return (
    <Box role="tablist" sx={{ display: 'flex', gap: '10px' }}>
      <Tab label="Pendiente" count={pendingCount} color={P.tertiary} selected={section === 'pending'} onSelect={() => onSelect('pending')} />
      <Tab label="Fallidos" count={failedCount} color={P.error} selected={section === 'failed'} onSelect={() => onSelect('failed')} />
    </Box>
  );
}

interface TabProps {
  readonly label: string;
  readonly count: number | null;
  readonly color: string;
  readonly selected: boolean;
  readonly onSelect: () => void;
}

/**
 * A null count is drawn as a dash and announced as "desconocido". The test is `??` and not `||`,
 * so a count of 0 still appears as 0.
 */
function Tab({ label, count, color, selected, onSelect }: TabProps) {
  return (
    <ButtonBase
      role="tab"
      aria-selected={selected}
      aria-label={`${label}: ${count ?? 'desconocido'}`}
      onClick={onSelect}
      sx={{
        flex: 1,
        flexDirection: 'column',
        padding: '12px 8px',
        borderRadius: '14px',
        backgroundColor: selected ? withOpacity(color, 0.1) : P.white,
        border: selected ? `2px solid ${color}` : `1px solid ${P.border}`,
      }}
    >
      <Box sx={MorvantisTextStyles.poppins(700, 24, { color: selected ? color : P.text })}>{count ?? '—'}</Box>
      <Box sx={MorvantisTextStyles.poppins(600, 13, { color: selected ? color : P.muted })}>{label}</Box>
    </ButtonBase>
  );
}

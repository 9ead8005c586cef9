import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import RadioButtonCheckedRounded from '@mui/icons-material/RadioButtonCheckedRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import { MorvantisPalette as P, withOpacity } from '@/kit/theme/morvantis_palette';
import { nameInitials } from '@/utils/name_initials';

/** The wizard's accent: actions, selections and emphasised values. */
export const WIZARD_ACCENT = '#526F9F';

const SELECT_TRANSITION = 'border-color 200ms, background-color 200ms, color 200ms';

/** Day and month with 2 digits and the year, joined by "/" (05/03/2024), of a "yyyy-MM-dd" day. */
export function formatDayDisplay(day: string): string {
  const match = /^(\d{1,6})-(\d{2})-(\d{2})$/.exec(day);
  return match ? `${match[3]}/${match[2]}/${Number(match[1])}` : day;
}

/** The avatar letters of the selected client's card: the app's one initials rule (the picker's tile has its own). */
export const borrowerInitials = nameInitials;

/** A white card at 88 % with a thin border and a soft shadow. */
export function WizardCard({ children, testId }: { readonly children: ReactNode; readonly testId?: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{
        bgcolor: withOpacity(P.white, 0.88),
        border: `1px solid ${P.border}`,
        borderRadius: '16px',
        boxShadow: '0 4px 14px rgba(36, 52, 83, 0.06)',
        p: 2,
        mb: 1.5,
      }}
    >
      {children}
    </Box>
  );
}

/** The heading of a step: an icon tile, the title over the subtitle. */
export function WizardSectionIntro({ icon, title, subtitle }: { readonly icon: ReactNode; readonly title: string; readonly subtitle: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, my: 1.5 }}>
      <Box
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: '12px',
          bgcolor: withOpacity(WIZARD_ACCENT, 0.12),
          color: WIZARD_ACCENT,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {icon}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, color: P.text }}>
          {title}
        </Typography>
        <Typography sx={{ fontSize: 12.5, color: P.muted }}>{subtitle}</Typography>
      </Box>
    </Box>
  );
}

/** The small label above a control. */
export function WizardFieldLabel({ children, id }: { readonly children: ReactNode; readonly id?: string }) {
  return (
    <Typography id={id} sx={{ fontSize: 13, fontWeight: 500, color: P.text, mt: 2, mb: 0.75 }}>
      {children}
    </Typography>
  );
}

/** A note under a control. */
export function WizardNote({ children }: { readonly children: ReactNode }) {
  return <Typography sx={{ fontSize: 12, color: P.muted, mt: 0.75 }}>{children}</Typography>;
}

function selectedLook(selected: boolean) {
  return {
    border: selected ? `1.5px solid ${WIZARD_ACCENT}` : `1px solid ${P.border}`,
    bgcolor: selected ? withOpacity(WIZARD_ACCENT, 0.08) : P.white,
    transition: SELECT_TRANSITION,
  };
}

/** A pill chosen among others. */
export function WizardChip({ label, selected, onTap }: { readonly label: string; readonly selected: boolean; readonly onTap: () => void }) {
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      onClick={onTap}
      sx={{
        ...selectedLook(selected),
        borderRadius: '20px',
        px: 1.75,
        py: 0.75,
        fontSize: 14,
        fontWeight: selected ? 700 : 500,
        color: selected ? WIZARD_ACCENT : P.text,
      }}
    >
      {label}
    </ButtonBase>
  );
}

export interface WizardSelectableCardProps {
  readonly icon: ReactNode;
  readonly title: string;
  readonly caption: string;
  readonly selected: boolean;
  readonly onTap: () => void;
}

/** One of two side-by-side choices: icon, bold title and a caption. */
export function WizardSelectableCard({ icon, title, caption, selected, onTap }: WizardSelectableCardProps) {
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      onClick={onTap}
      sx={{
        ...selectedLook(selected),
        flex: 1,
        minWidth: 0,
        borderRadius: '14px',
        p: 1.25,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        textAlign: 'left',
        gap: 0.5,
        color: selected ? WIZARD_ACCENT : P.muted,
      }}
    >
      {icon}
      <Typography sx={{ fontSize: 14, fontWeight: 700, color: selected ? WIZARD_ACCENT : P.text }}>{title}</Typography>
      <Typography sx={{ fontSize: 11.5, color: P.muted }}>{caption}</Typography>
    </ButtonBase>
  );
}

/** A radio tile: the radio icon, filled when selected, and the label. */
export function WizardRadioTile({ label, selected, onTap }: { readonly label: string; readonly selected: boolean; readonly onTap: () => void }) {
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      onClick={onTap}
      sx={{ ...selectedLook(selected), flex: 1, borderRadius: '12px', p: 1.25, justifyContent: 'flex-start', gap: 1, color: selected ? WIZARD_ACCENT : P.muted }}
    >
      {selected ? <RadioButtonCheckedRounded fontSize="small" /> : <RadioButtonUncheckedRounded fontSize="small" />}
      <Typography sx={{ fontSize: 14, fontWeight: 600, color: P.text }}>{label}</Typography>
    </ButtonBase>
  );
}

/** The look of the wizard's inputs: a filled box with corners of 12, the accent on focus and red on error. */
export const wizardInputSx = {
  '& .MuiOutlinedInput-root': {
    borderRadius: '12px',
    bgcolor: P.input,
    '& fieldset': { borderColor: P.border },
    '&.Mui-focused fieldset': { borderColor: WIZARD_ACCENT, borderWidth: 1.5 },
    '&.Mui-error fieldset': { borderColor: P.error },
  },
  '& .MuiInputBase-input::placeholder': { color: P.subtle, opacity: 1 },
} as const;

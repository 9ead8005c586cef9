import type { CSSProperties } from 'react';
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Payments from '@mui/icons-material/Payments';
import PersonOutline from '@mui/icons-material/PersonOutline';
import { MorvantisHaptics } from '../../core/haptics/morvantis_haptics';
import { MorvantisMotion } from '../../core/motion/morvantis_motion';
import { MorvantisPalette as P } from '../../core/theme/morvantis_palette';
import { ROBOTO_STACK } from '../../core/theme/morvantis_text_styles';

interface ActionSpec {
  readonly label: string;
  /** The filled, emphasised chip. */
  readonly primary: boolean;
  readonly enabled: boolean;
  readonly onTap: () => void;
}

const CHIP_ENTRANCE_MS = 200;
const CHIP_STEP_MS = 38;
const CHIP_RISE_PX = 10;

const rise = keyframes`
  from { opacity: 0; transform: translateY(${CHIP_RISE_PX}px); }
  to { opacity: 1; transform: none; }
`;

/** The chip comes in once when the card first shows; the system's reduced-motion setting shows it at once. */
const ENTRANCE = [0, 1].map((index) => ({
  animation: `${rise} ${CHIP_ENTRANCE_MS + MorvantisMotion.staggerDelay(index, CHIP_STEP_MS)}ms ${MorvantisMotion.curves.easeOutCubic} both`,
  '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
  flex: '1 1 0',
  minWidth: 0,
}));

const COLOURS = {
  primary: { background: P.primary, foreground: P.white },
  secondary: { background: '#EDF2FA', foreground: P.primary },
  disabled: { background: P.input, foreground: P.muted },
} as const;

const ROW: CSSProperties = { display: 'flex', gap: 10, marginTop: 12 };

function QuickActionChip({ spec }: { readonly spec: ActionSpec }) {
  const colours = !spec.enabled ? COLOURS.disabled : spec.primary ? COLOURS.primary : COLOURS.secondary;
  const Icon = spec.primary ? Payments : PersonOutline;
  return (
    <ButtonBase
      disabled={!spec.enabled}
      onClick={() => {
        MorvantisHaptics.selectionClick();
        spec.onTap();
      }}
      data-primary={spec.primary}
      sx={{ width: '100%', height: 40, borderRadius: '12px', gap: '6px' }}
      style={{ backgroundColor: colours.background, color: colours.foreground, fontFamily: ROBOTO_STACK, fontWeight: 700, fontSize: 14 }}
    >
      <Icon style={{ fontSize: 18 }} />
      {spec.label}
    </ButtonBase>
  );
}

function StaggeredActionChip({ index, spec }: { readonly index: number; readonly spec: ActionSpec }) {
  return (
    <Box sx={ENTRANCE[index]} data-entrance="">
      <QuickActionChip spec={spec} />
    </Box>
  );
}

export interface LoanQuickActionsProps {
  readonly canCobrar: boolean;
  readonly onCobrar: () => void;
  readonly onVerPerfil: () => void;
}

/** "Cobrar" (only when there is something to collect) and "Ver perfil", side by side. */
export function LoanQuickActions({ canCobrar, onCobrar, onVerPerfil }: LoanQuickActionsProps) {
  const specs: readonly ActionSpec[] = [
    { label: 'Cobrar', primary: true, enabled: canCobrar, onTap: onCobrar },
    { label: 'Ver perfil', primary: false, enabled: true, onTap: onVerPerfil },
  ];
  return (
    <div style={ROW}>
      {specs.map((spec, index) => (
        <StaggeredActionChip key={spec.label} index={index} spec={spec} />
      ))}
    </div>
  );
}

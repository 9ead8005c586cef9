import { memo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import MailOutlineRounded from '@mui/icons-material/MailOutlineRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import { MorvantisPressableScale } from '@/kit/motion/morvantis_pressable_scale';
import { MorvantisPalette as P, withOpacity } from '@/kit/theme/morvantis_palette';
import type { BorrowerListModel } from '@/models/borrower_list_model';

function ContactRow({ icon, text, muted, onTap }: { readonly icon: ReactNode; readonly text: string; readonly muted: boolean; readonly onTap?: () => void }) {
  const content = (
    <>
      <Box sx={{ display: 'flex', '& svg': { fontSize: 16 } }}>{icon}</Box>
      <Box sx={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{text}</Box>
    </>
  );
  const sx = { display: 'flex', alignItems: 'center', gap: '6px', fontSize: 13, color: muted ? P.subtle : P.muted, maxWidth: '100%', minWidth: 0 };
  if (!onTap) return <Box sx={sx}>{content}</Box>;
  return (
    <ButtonBase
      aria-label={`Llamar a ${text}`}
      onClick={(event) => {
        event.stopPropagation();
        onTap();
      }}
      sx={{ ...sx, justifyContent: 'flex-start', borderRadius: '6px', color: P.tertiary, fontWeight: 600 }}
    >
      {content}
    </ButtonBase>
  );
}

/**
 * One client of the list: initials, name, phone (tap to call) and e-mail, and
 * the status pill. Memoised: given stable `onOpen` and `onCall`, a tile draws
 * again only when its client changes, not when the list around it does.
 */
export const ClientTile = memo(function ClientTile({ client, initials, active, onOpen, onCall }: {
  readonly client: BorrowerListModel;
  readonly initials: string;
  readonly active: boolean;
  readonly onOpen: (client: BorrowerListModel) => void;
  readonly onCall: (mobile: string | null) => void;
}) {
  const onTap = () => onOpen(client);
  const mobile = client.mobile?.trim() ?? '';
  const email = client.email?.trim() ?? '';
  const accent = active ? P.success : P.error;
  return (
    <MorvantisPressableScale>
      <Box
        role="button"
        tabIndex={0}
        data-testid="client-tile"
        aria-label={client.name}
        onClick={onTap}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ') onTap();
        }}
        sx={{ cursor: 'pointer', display: 'flex', alignItems: 'center', gap: '12px', p: '14px', borderRadius: '16px', backgroundColor: P.white, boxShadow: '0 2px 8px rgba(36, 52, 83, 0.08)'}}
      >
        <Box sx={{ width: 46, height: 46, flexShrink: 0, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', fontWeight: 700, color: P.primary, backgroundColor: withOpacity(P.primary, 0.12) }}>
          {initials}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '3px', alignItems: 'flex-start' }}>
          <Box sx={{ fontSize: 15, fontWeight: 700, color: P.text, textTransform: 'uppercase', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{client.name}</Box>
          {mobile !== '' ? <ContactRow icon={<PhoneRounded />} text={mobile} muted={false} onTap={() => onCall(client.mobile)} /> : <ContactRow icon={<PhoneRounded />} text="Sin teléfono" muted />}
          <ContactRow icon={<MailOutlineRounded />} text={email !== '' ? email : '—'} muted={email === ''} />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '2px', flexShrink: 0 }}>
          <Box sx={{ px: '8px', py: '3px', borderRadius: '999px', fontSize: 12, fontWeight: 700, color: accent, backgroundColor: withOpacity(accent, 0.12) }}>{active ? 'Activo' : 'Inactivo'}</Box>
          <ChevronRightRounded sx={{ color: P.subtle }} />
        </Box>
      </Box>
    </MorvantisPressableScale>
  );
});

/** A counter of the list: icon in an accent chip, value and label, an accent strip below. */
export function StatMiniCard({ accent, icon, value, label }: { readonly accent: string; readonly icon: ReactNode; readonly value: string; readonly label: string }) {
  return (
    <Box
      data-testid={`clients-stat-${label}`}
      sx={{ flex: 1, minWidth: 0, position: 'relative', overflow: 'hidden', p: '10px', borderRadius: '14px', backgroundColor: P.white, backgroundImage: `linear-gradient(135deg, ${withOpacity(accent, 0.1)}, transparent)`, border: `1px solid ${P.borderSubtle}` }}
    >
      <Box sx={{ width: 28, height: 28, borderRadius: '8px', display: 'flex', alignItems: 'center', justifyContent: 'center', color: accent, backgroundColor: withOpacity(accent, 0.14), '& svg': { fontSize: 18 } }}>{icon}</Box>
      <Box sx={{ mt: '6px', fontSize: 20, fontWeight: 700, color: P.text }}>{value}</Box>
      <Box sx={{ fontSize: 12, color: P.muted, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{label}</Box>
      <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 2, backgroundColor: accent }} />
    </Box>
  );
}

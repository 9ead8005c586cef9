/*
 * Draws the profile tab of one client as a column of cards, from a borrower profile and a set of
 * callbacks. The tab takes the borrower out of the profile and passes it to the hero, general and
 * contact cards, while the credit data goes to the imported score card. No component here keeps
 * state, so what is shown and what can be pressed follows from the props. An absent optional
 * callback is what disables its button: the caller switches an action on or off by passing the
 * function or leaving it out.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import CallRounded from '@mui/icons-material/CallRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import MailOutlineRounded from '@mui/icons-material/MailOutlineRounded';
import NavigationRounded from '@mui/icons-material/NavigationRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import SmartphoneRounded from '@mui/icons-material/SmartphoneRounded';
import SmsRounded from '@mui/icons-material/SmsRounded';
import { MorvantisPalette as P, withOpacity } from '@/kit/theme/morvantis_palette';
import type { BorrowerListModel } from '@/models/borrower_list_model';
import type { BorrowerProfileModel } from '@/models/borrower_profile_models';
import { clientIdChip, formatGenderEs, formatIsoDateShort, formatYmdHuman, trimmedOrDash } from '@/utils/client_profile_format';
import { nameInitials } from '@/utils/name_initials';
import { ClientSectionShell } from './client_section_shell';
import { CreditScoreCard, FALLBACK_CREDIT_SNAPSHOT } from './credit_score_card';

/**
 * Creating a loan has two separate levels of absence: `offersCreateLoan` false removes the button,
 * while true with no `onCreateLoan` leaves it in place but disabled. The callbacks take no
 * arguments, so the caller has to bind the client, phone number or destination before passing
 * them.
 */
export interface ClientPerfilActions {
  /** False for a role that may not create loans: the button is not shown at all. */
  readonly offersCreateLoan: boolean;
  /** Absent while loans cannot be created (offline). */
  readonly onCreateLoan?: () => void;
  /**
   * Required, unlike the other callbacks: the edit button has no disabled state and stays
   * pressable even while `deleting` is true, so the caller must cope with a press at that moment.
   */
  readonly onEdit: () => void;
  /** Absent while the client cannot be deleted. */
  readonly onDelete?: () => void;
  /**
   * Blocks the delete button even when `onDelete` is still passed, and switches its icon and text
   * to the waiting form. The other buttons do not look at it.
   */
  readonly deleting: boolean;
  /**
   * Each contact callback works alone: with `onCall` given and `onSms` left out, the call button
   * is live and the message button is greyed.
   */
  readonly onCall?: () => void;
  readonly onSms?: () => void;
  readonly onNavigate?: () => void;
}

function HeroCard({ client }: { readonly client: BorrowerListModel }) {
  // The match is exact, so a status other than the lower-case 'activo' is drawn as "Inactivo" in
  // the error colour, including a status value added later.
  const active = client.status === 'activo';
  const statusColor = active ? P.success : P.error;
  return (
    <Box data-testid="client-hero" sx={{ backgroundColor: P.white, border: `1px solid ${P.border}`, borderRadius: '18px', p: 2, display: 'flex', gap: 1.75, alignItems: 'center' }}>
      <Box sx={{ width: 64, height: 64, flexShrink: 0, borderRadius: '50%', display: 'grid', placeItems: 'center', backgroundColor: P.primary, color: P.white, fontSize: 22, fontWeight: 800 }}>
        {nameInitials(client.name)}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
          <Box component="span" sx={{ width: 8, height: 8, borderRadius: '50%', backgroundColor: statusColor }} />
          <Box component="span" sx={{ fontSize: 12, fontWeight: 700, color: statusColor }}>
            {active ? 'Activo' : 'Inactivo'}
          </Box>
          <Box sx={{ flex: 1 }} />
          <Box component="span" sx={{ fontSize: 11, color: P.muted, backgroundColor: P.elevated, borderRadius: 999, px: 1, py: '2px', whiteSpace: 'nowrap' }}>
            {clientIdChip(client.id)}
          </Box>
        </Box>
        <Box sx={{ fontSize: 16, fontWeight: 800, color: P.text, textTransform: 'uppercase', overflowWrap: 'anywhere' }}>{client.name}</Box>
        <Box sx={{ fontSize: 12, color: P.muted }}>Cliente desde {formatIsoDateShort(client.createdAt)}</Box>
      </Box>
    </Box>
  );
}

function ActionBlock({ actions }: { readonly actions: ClientPerfilActions }) {
  // Both conditions are needed: a missing callback leaves nothing to run, and a delete under way
  // must not be started a second time by another press. With `onDelete` given and `deleting` true
  // the result is false.
  const deleteEnabled = actions.onDelete !== undefined && !actions.deleting;
  // While deleting, the visible text shrinks to "...", so the `aria-label` keeps the button's name
  // as "Eliminar" for screen readers. The `Mui-disabled` colours replace the library's grey, which
  // would otherwise hide that this is the red action.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {actions.offersCreateLoan && (
        <Button
          variant="contained"
          disableElevation
          fullWidth
          disabled={actions.onCreateLoan === undefined}
          onClick={actions.onCreateLoan}
          sx={{ backgroundColor: P.primary, minHeight: 46, borderRadius: '12px', textTransform: 'none', fontWeight: 700 }}
        >
          Crear préstamo
        </Button>
      )}
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button
          variant="outlined"
          fullWidth
          startIcon={<EditRounded />}
          onClick={actions.onEdit}
          sx={{ color: P.primary, borderColor: P.primary, borderRadius: '12px', textTransform: 'none', fontWeight: 600 }}
        >
          Editar
        </Button>
        <Button
          variant="outlined"
          fullWidth
          disabled={!deleteEnabled}
          startIcon={actions.deleting ? <HourglassTopRounded /> : <DeleteOutlineRounded />}
          onClick={actions.onDelete}
          aria-label="Eliminar"
          sx={{
            color: P.error,
            borderColor: P.error,
            borderRadius: '12px',
            textTransform: 'none',
            fontWeight: 600,
            '&.Mui-disabled': { color: withOpacity(P.error, 0.45), borderColor: withOpacity(P.error, 0.35) },
          }}
        >
          {actions.deleting ? '...' : 'Eliminar'}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The fixed label width lines the values up from row to row. `minWidth: 0` lets the value column
 * shrink below its content, so that a long unbroken text wraps inside the card instead of pushing
 * it wider.
 */
function KeyValue({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, py: 0.5 }}>
      <Box sx={{ width: 130, flexShrink: 0, fontSize: 12.5, color: P.muted }}>{label}</Box>
      <Box sx={{ flex: 1, minWidth: 0, fontSize: 13, color: P.text, overflowWrap: 'anywhere' }}>{value}</Box>
    </Box>
  );
}

function GeneralInfoCard({ client }: { readonly client: BorrowerListModel }) {
  // Pairs in an array fix the order of the rows on screen. The label doubles as the React key
  // below, so two rows must not share one. The name is passed as stored, without the dash the
  // other plain texts get when blank.
  const rows: readonly [string, string][] = [
    ['Nombre', client.name],
    ['ID / Documento', trimmedOrDash(client.uniqueNumber)],
    ['Empresa', trimmedOrDash(client.businessName)],
    ['Dirección', trimmedOrDash(client.address)],
    ['Ocupación', trimmedOrDash(client.workingStatus)],
    ['Ciudad', trimmedOrDash(client.city)],
    ['Género', formatGenderEs(client.gender)],
    ['País', trimmedOrDash(client.countryName)],
    ['Fecha de nacimiento', formatYmdHuman(client.dob)],
  ];
  return (
    <ClientSectionShell title="Información general">
      {rows.map(([label, value]) => (
        <KeyValue key={label} label={label} value={value} />
      ))}
    </ClientSectionShell>
  );
}

function ContactLine({ icon, label, value }: { readonly icon: ReactNode; readonly label: string; readonly value: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.75 }}>
      <Box sx={{ color: P.primary, display: 'flex' }}>{icon}</Box>
      <Box sx={{ minWidth: 0 }}>
        <Box sx={{ fontSize: 11.5, color: P.muted }}>{label}</Box>
        <Box sx={{ fontSize: 13.5, color: P.text, overflowWrap: 'anywhere' }}>{value}</Box>
      </Box>
    </Box>
  );
}

/**
 * The button shows an icon and no text, so `title` serves both as tooltip and as accessible name.
 * The muted colour is repeated under `Mui-disabled` because the library's own disabled colour
 * would override the plain `color`.
 */
function ContactButton({ title, icon, onTap }: { readonly title: string; readonly icon: ReactNode; readonly onTap?: () => void }) {
  const button = (
    <IconButton aria-label={title} disabled={onTap === undefined} onClick={onTap} sx={{ color: onTap ? P.primary : P.subtle, '&.Mui-disabled': { color: P.subtle } }}>
      {icon}
    </IconButton>
  );
  // A disabled button fires no pointer events, so the tooltip would not open on it. The span
  // around it receives the hover instead, and the reader can still learn what the greyed icon
  // stands for.
  return <Tooltip title={title}>{onTap ? button : <span>{button}</span>}</Tooltip>;
}

function ContactCard({ client, actions }: { readonly client: BorrowerListModel; readonly actions: ClientPerfilActions }) {
  // Trimming is used for the blank test but not for the result: null and '   ' both become the
  // dash, while ' 809 ' keeps its blanks. The `!` holds because null has already taken the dash
  // branch.
  const asStored = (value: string | null) => ((value ?? '').trim() === '' ? '—' : value!);
  return (
    <ClientSectionShell title="Información de contacto">
      <ContactLine icon={<PhoneRounded />} label="Teléfono residencial" value={asStored(client.phone)} />
      <ContactLine icon={<SmartphoneRounded />} label="Teléfono móvil" value={trimmedOrDash(client.mobile)} />
      <ContactLine icon={<MailOutlineRounded />} label="Correo electrónico" value={asStored(client.email)} />
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: 3, mt: 1 }}>
        <ContactButton title="Llamar" icon={<CallRounded />} onTap={actions.onCall} />
        <ContactButton title="Mensaje" icon={<SmsRounded />} onTap={actions.onSms} />
        <ContactButton title="Navegar" icon={<NavigationRounded />} onTap={actions.onNavigate} />
      </Box>
    </ClientSectionShell>
  );
}

/** "Perfil": who the client is, the actions on the client, the credit score and the general and contact data. */
export function ClientPerfilTab({ profile, actions }: { readonly profile: BorrowerProfileModel; readonly actions: ClientPerfilActions }) {
  const client = profile.borrower;
  // A profile without a credit snapshot still gets a score card, filled from the fallback, so the
  // column keeps the same cards for every client. `ActionBlock` and `ContactCard` receive the same
  // `actions` object and read different callbacks from it.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>
      <HeroCard client={client} />
      <ActionBlock actions={actions} />
      <CreditScoreCard snapshot={profile.creditSnapshot ?? FALLBACK_CREDIT_SNAPSHOT} />
      <GeneralInfoCard client={client} />
      <ContactCard client={client} actions={actions} />
    </Box>
  );
}

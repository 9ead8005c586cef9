/*
 * Draws the pieces of the shell drawer: the identity header, the section titles, the destination
 * rows and the sign-out button. They hold no state and do no navigation of their own; data comes
 * in through props and taps go out through callbacks, so the caller decides what a tap means. A
 * shared font helper and palette colours at varying opacity give them one look, and a row's locked
 * state is expressed through those same opacities.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import { MorvantisAppearOnce } from '@/kit/motion/morvantis_appear_once';
import { MorvantisInteractiveSurface } from '@/kit/motion/morvantis_interactive_surface';
import { MorvantisMotion } from '@/kit/motion/morvantis_motion';
import { MorvantisPressableScale } from '@/kit/motion/morvantis_pressable_scale';
import { MorvantisPalette as P, withOpacity } from '@/kit/theme/morvantis_palette';
import { ROBOTO_STACK } from '@/kit/theme/morvantis_text_styles';
import type { UserModel } from '@/models/user_model';
import { userRoleDisplayLabel } from '@/utils/user_role_labels';
import { drawerInitials } from './drawer_model';

/**
 * Returns a plain style object meant to be spread into a larger one. Keys written after the spread
 * override it and keys before it are overridden, so the order matters if a caller also sets a
 * colour or line height.
 */
const font = (size: number, weight: number, color: string, lineHeight = 1.2) => ({
  fontFamily: ROBOTO_STACK,
  fontSize: size,
  fontWeight: weight,
  lineHeight,
  color,
});

/**
 * The ellipsis appears only when the box has a bounded width. The header therefore gives these
 * texts a maximum width of 100% and their flex column a minimum width of 0; without the latter, a
 * long name would push the close button aside.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** The signed-in user's identity at the top of the drawer. */
export function DrawerHeader({ user, onClose }: { readonly user: UserModel | null; readonly onClose: () => void }) {
  // The app's name fills the line when nobody is signed in. The initials are computed from an
  // empty name in that case, which yields "M".
  const name = user ? user.fullName : 'Morvantis';
  // Trimmed so that an e-mail made of blanks counts as empty and its line is left out.
  const email = user ? user.email.trim() : '';
  // An empty label removes the role badge altogether, so a user without a role sees no empty pill.
  const roleLabel = userRoleDisplayLabel(user?.roleSlug);
  // The name line is rendered in every case, while e-mail and role appear only when they have
  // text. For a user called "Ana Ruiz" the circle shows "AR"; a single word such as "Ana" gives
  // "A".
  return (
    <MorvantisAppearOnce durationMs={340} curve={MorvantisMotion.curves.easeOutCubic} offsetY={8}>
      <Box data-testid="drawer-header" sx={{ padding: '12px 12px 14px 16px', display: 'flex', alignItems: 'flex-start' }}>
        <Box
          data-testid="drawer-initials"
          sx={{
            width: 52,
            height: 52,
            flexShrink: 0,
            borderRadius: '50%',
            boxSizing: 'border-box',
            background: `linear-gradient(135deg, ${withOpacity(P.tertiary, 0.08)}, ${withOpacity(P.text, 0.06)})`,
            border: `1.5px solid ${withOpacity(P.tertiary, 0.18)}`,
            boxShadow: `0 0 14px ${withOpacity(P.tertiary, 0.08)}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            ...font(17, 700, P.text, 1),
          }}
        >
          {drawerInitials(user ? user.fullName : '')}
        </Box>
        <Box sx={{ width: 12, flexShrink: 0 }} />
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <Box component="span" data-testid="drawer-name" sx={{ maxWidth: '100%', letterSpacing: '0.1px', ...font(16, 700, P.text), ...oneLine }}>
            {name}
          </Box>
          {email !== '' && (
            <Box component="span" data-testid="drawer-email" sx={{ mt: '3px', maxWidth: '100%', ...font(11.5, 400, P.muted), ...oneLine }}>
              {email}
            </Box>
          )}
          {roleLabel !== '' && (
            <Box
              data-testid="drawer-role"
              sx={{
                mt: '8px',
                padding: '5px 10px',
                borderRadius: '20px',
                backgroundColor: withOpacity(P.tertiary, 0.1),
                border: `1px solid ${withOpacity(P.tertiary, 0.45)}`,
                display: 'flex',
                alignItems: 'center',
                gap: '5px',
                color: withOpacity(P.tertiary, 0.95),
              }}
            >
              <ShieldOutlined sx={{ fontSize: 14 }} />
              <Box component="span" sx={font(10.5, 700, withOpacity(P.tertiary, 0.95))}>
                {roleLabel}
              </Box>
            </Box>
          )}
        </Box>
        <ButtonBase
          aria-label="Cerrar menú"
          onClick={onClose}
          sx={{
            width: 36,
            height: 36,
            flexShrink: 0,
            borderRadius: '20px',
            backgroundColor: withOpacity(P.text, 0.06),
            border: `1px solid ${withOpacity(P.text, 0.12)}`,
            color: P.muted,
          }}
        >
          <CloseRounded sx={{ fontSize: 20 }} />
        </ButtonBase>
      </Box>
    </MorvantisAppearOnce>
  );
}

/** A section title, in capitals, in the section's accent. */
export function DrawerSectionHeader({ title, accent }: { readonly title: string; readonly accent: string }) {
  // The capitals come from CSS, so the text in the document keeps the case of the title passed in,
  // which matters when looking it up by its text content.
  return (
    <Box component="h2" sx={{ m: 0, padding: '3px 6px 4px', textTransform: 'uppercase', letterSpacing: '1.15px', ...font(10, 700, withOpacity(accent, 0.92)) }}>
      {title}
    </Box>
  );
}

export interface DrawerNavRowProps {
  /**
   * Size and colour are set by the row through a rule on the nested svg, so the caller passes a
   * bare icon.
   */
  readonly icon: ReactNode;
  readonly title: string;
  /**
   * Leaving it undefined drops the second line; an empty string would still render an empty one
   * with its margin.
   */
  readonly subtitle?: string;
  /**
   * Null and undefined both hide the badge. An empty string would still draw an empty pill, so
   * pass null for nothing to show.
   */
  readonly badge?: string | null;
  /**
   * Switches the badge from the accent to the error colour and makes its background slightly
   * stronger.
   */
  readonly badgeIsError?: boolean;
  /**
   * Called for locked rows as well, so the handler itself has to check the permission before it
   * navigates.
   */
  readonly onTap: () => void;
  /** Position in the staggered entrance; -1 shows the row at once. */
  readonly entranceIndex: number;
  /**
   * Tints the icon tile and a normal badge, and also the touch feedback, which keeps this colour
   * on a locked row.
   */
  readonly accent: string;
  /**
   * Changes the look and the spoken label only; it does not block the tap.
   */
  readonly enabled: boolean;
}

/** One destination row; a locked row stays tappable so it can explain the refusal. */
export function DrawerNavRow({ icon, title, subtitle, badge, badgeIsError = false, onTap, entranceIndex, accent, enabled }: DrawerNavRowProps) {
  // The icon tile loses the accent when locked, and its opacities fall too: background 0.08 to
  // 0.04, border 0.12 to 0.08, icon 0.95 to 0.55.
  const c = enabled ? accent : P.muted;
  // Independent of the locked state, so an error badge stays in the error colour on a locked row.
  // A queue with 3 pending payments, 1 of them failed, is summarised as badge "3" with the error
  // flag set, and would be drawn that way here.
  const badgeColor = badgeIsError ? P.error : accent;
  // The 0.72 on the whole row multiplies with the inner opacities: a locked title at 0.55 ends up
  // near 0.40. Since the lock is otherwise only visual, the accessible label gains "(bloqueado)",
  // and the chevron gives way to a padlock.
  return (
    <Box data-testid="drawer-row" data-enabled={enabled ? 'true' : 'false'} sx={{ opacity: enabled ? 1 : 0.72, mb: '1px' }}>
      <MorvantisInteractiveSurface
        onTap={onTap}
        borderRadius={14}
        index={entranceIndex}
        splashColor={withOpacity(accent, 0.12)}
        highlightColor={withOpacity(accent, 0.06)}
        ariaLabel={enabled ? title : `${title} (bloqueado)`}
      >
        <Box sx={{ padding: '7px 10px', display: 'flex', alignItems: 'center' }}>
          <Box
            sx={{
              width: 36,
              height: 36,
              flexShrink: 0,
              boxSizing: 'border-box',
              borderRadius: '10px',
              backgroundColor: withOpacity(c, enabled ? 0.08 : 0.04),
              border: `1px solid ${withOpacity(c, enabled ? 0.12 : 0.08)}`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              '& svg': { fontSize: 18, color: withOpacity(c, enabled ? 0.95 : 0.55) },
            }}
          >
            {icon}
          </Box>
          <Box sx={{ width: 10, flexShrink: 0 }} />
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
            <Box component="span" sx={font(14, 600, withOpacity(P.text, enabled ? 1 : 0.55))}>
              {title}
            </Box>
            {subtitle !== undefined && (
              <Box component="span" data-testid="drawer-row-subtitle" sx={{ mt: '1px', ...font(10.5, 400, withOpacity(P.muted, enabled ? 1 : 0.75)) }}>
                {subtitle}
              </Box>
            )}
          </Box>
          {badge != null && (
            <Box
              data-testid="drawer-row-badge"
              data-error={badgeIsError ? 'true' : 'false'}
              sx={{
                padding: '3px 7px',
                mr: '6px',
                borderRadius: '8px',
                backgroundColor: withOpacity(badgeColor, badgeIsError ? 0.22 : 0.18),
                ...font(10, 800, badgeColor),
              }}
            >
              {badge}
            </Box>
          )}
          {enabled ? (
            <ChevronRightRounded data-testid="row-chevron" sx={{ fontSize: 22, color: withOpacity(P.subtle, 0.7), flexShrink: 0 }} />
          ) : (
            <LockRounded data-testid="row-lock" sx={{ fontSize: 18, color: withOpacity(P.subtle, 0.45), flexShrink: 0 }} />
          )}
        </Box>
      </MorvantisInteractiveSurface>
    </Box>
  );
}

/** The sign-out button at the foot of the drawer. */
export function SalirButton({ onTap }: { readonly onTap: () => void }) {
  // Only reports the tap; ending the session, and any confirmation before it, belongs to the
  // caller.
  return (
    <MorvantisPressableScale>
      <ButtonBase
        onClick={onTap}
        sx={{
          width: '100%',
          padding: '14px 0',
          boxSizing: 'border-box',
          borderRadius: '14px',
          backgroundColor: withOpacity(P.error, 0.07),
          border: `1.2px solid ${withOpacity(P.error, 0.65)}`,
          display: 'flex',
          gap: '8px',
          color: withOpacity(P.error, 0.95),
        }}
      >
        <LogoutRounded sx={{ fontSize: 20 }} />
        <Box component="span" sx={font(15, 700, withOpacity(P.error, 0.95))}>
          Salir
        </Box>
      </ButtonBase>
    </MorvantisPressableScale>
  );
}

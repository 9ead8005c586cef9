/*
 * Draws one client of a list as a tappable tile, and the small counter cards that show the list's
 * figures. Most looks are registered as class rules while the module loads, so rendering only
 * hands out class names. The tile trims the phone and e-mail and passes them to rows, which turn
 * into call buttons when they get a tap handler. Taps leave through the callbacks of the props,
 * with the call button keeping its click from the tile around it. Counter cards take their classes
 * from a module-wide map keyed by accent, filled during the first render that needs an accent.
 */
import { memo, type CSSProperties, type ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import MailOutlineRounded from '@mui/icons-material/MailOutlineRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import { PRESSABLE_SCALE_CLASS } from '@/kit/motion/morvantis_pressable_scale';
import { addClassRules, classRule, declarations } from '@/kit/theme/class_rules';
import { MorvantisPalette as P, withOpacity } from '@/kit/theme/morvantis_palette';
import type { BorrowerListModel } from '@/models/borrower_list_model';

/**
 * Puts the module's prefix before each name: 'tile' registers `mvt-client-tile`. The returned
 * string is used as a className and, after a dot, inside selectors, so a name must stay a single
 * valid class name.
 */
const tileClass = (name: string, style: CSSProperties) => classRule(`mvt-client-${name}`, style);

const TILE = tileClass('tile', { cursor: 'pointer', display: 'flex', alignItems: 'center', gap: 12, padding: 14, borderRadius: 16, backgroundColor: P.white, boxShadow: '0 2px 8px rgba(36, 52, 83, 0.08)' });
const AVATAR = tileClass('avatar', {
  width: 46,
  height: 46,
  flexShrink: 0,
  borderRadius: '50%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontWeight: 700,
  color: P.primary,
  backgroundColor: withOpacity(P.primary, 0.12),
});
/**
 * `minWidth: 0` lets this column become narrower than its content. Without it a long e-mail would
 * push the status pill aside instead of being cut.
 */
const BODY = tileClass('body', { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3, alignItems: 'flex-start' });
/**
 * The clamp to two lines needs the `-webkit-box` display, the vertical orientation and the hidden
 * overflow together. Upper case is applied only on screen; the name itself keeps its letters.
 */
const NAME = tileClass('name', { fontSize: 15, fontWeight: 700, color: P.text, textTransform: 'uppercase', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' });
/**
 * Kept as a plain object because three rules build on it: the normal row, the row of a missing
 * value and the call button.
 */
const CONTACT_STYLE: CSSProperties = { display: 'flex', alignItems: 'center', gap: 6, fontSize: 13, color: P.muted, maxWidth: '100%', minWidth: 0 };
const CONTACT = tileClass('contact', CONTACT_STYLE);
/**
 * The colour stands after the spread, as the later key wins; put before it, the row would stay in
 * the normal muted tone.
 */
const CONTACT_MISSING = tileClass('contact-missing', { ...CONTACT_STYLE, color: P.subtle });
const CONTACT_ICON = tileClass('contact-icon', { display: 'flex' });
/**
 * The ellipsis needs hidden overflow and a single line, and `minWidth: 0` because this text is
 * itself a flex item.
 */
const CONTACT_TEXT = tileClass('contact-text', { minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' });
// Doubled, so that it wins over the button's own root rule of one class.
const CALL = 'mvt-client-call';
// `flex-start` undoes the centring of ButtonBase, so a phone that can be called lines up with the
// plain e-mail row below it.
addClassRules(`.${CALL}.${CALL}{${declarations({ ...CONTACT_STYLE, justifyContent: 'flex-start', borderRadius: 6, color: P.tertiary, fontWeight: 600 })}}`);
// A class plus an element outranks the icon's own single class, which would otherwise keep its
// default size.
addClassRules(`.${CONTACT_ICON} svg{font-size:16px}`);
const END = tileClass('end', { display: 'flex', alignItems: 'center', gap: 2, flexShrink: 0 });
/**
 * One accent gives both colours of a pill: full strength for the text, 0.12 opacity for the
 * background.
 */
const pillStyle = (accent: string): CSSProperties => ({ padding: '3px 8px', borderRadius: 999, fontSize: 12, fontWeight: 700, color: accent, backgroundColor: withOpacity(accent, 0.12) });
const PILL_ACTIVE = tileClass('pill-active', pillStyle(P.success));
const PILL_INACTIVE = tileClass('pill-inactive', pillStyle(P.error));
const CHEVRON = 'mvt-client-chevron';
addClassRules(`.${CHEVRON}.${CHEVRON}{color:${P.subtle}}`);
// Built once: a tile given another client finds the same icon elements and draws again only its texts.
const PHONE_ICON = <PhoneRounded />;
const MAIL_ICON = <MailOutlineRounded />;
const CHEVRON_ICON = <ChevronRightRounded className={CHEVRON} />;

/**
 * A row takes one of two shapes, chosen by `onTap`. With a handler it is a call button and `muted`
 * has no effect; without one, `muted` picks between the two plain looks.
 */
function ContactRow({ icon, text, muted, onTap }: { readonly icon: ReactNode; readonly text: string; readonly muted: boolean; readonly onTap?: () => void }) {
  const content = (
    <>
      <div className={CONTACT_ICON}>{icon}</div>
      <div className={CONTACT_TEXT}>{text}</div>
    </>
  );
  // A plain div takes no focus, and a click on it rises to the tile, so tapping the e-mail or the
  // missing phone opens the client.
  if (!onTap) return <div className={muted ? CONTACT_MISSING : CONTACT}>{content}</div>;
  return (
    <ButtonBase
      aria-label={`Llamar a ${text}`}
      onClick={(event) => {
        // The button lies inside the tile, whose own click handler opens the client. Without this
        // line one click would both call and open.
        event.stopPropagation();
        onTap();
      }}
      className={CALL}
    >
      {content}
    </ButtonBase>
  );
}

/**
 * One client of the list: initials, name, phone (tap to call) and e-mail, and
 * the status pill. Memoised: given stable `onOpen` and `onCall`, a tile draws
 * again only when its client changes, not when the list around it does. Its
 * looks are class rules written once, since a search mounts a screenful of
 * new tiles at every key.
 */
export const ClientTile = memo(function ClientTile({ client, initials, active, onOpen, onCall }: {
  readonly client: BorrowerListModel;
  readonly initials: string;
  readonly active: boolean;
  readonly onOpen: (client: BorrowerListModel) => void;
  readonly onCall: (mobile: string | null) => void;
}) {
  const onTap = () => onOpen(client);
  // Null, undefined and blanks all end as '', so a phone of three spaces shows "Sin teléfono" and
  // gets no call button. The trimmed text is for display and for this choice; `onCall` receives
  // `client.mobile` as it is stored.
  const mobile = client.mobile?.trim() ?? '';
  const email = client.email?.trim() ?? '';
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="client-tile"
      aria-label={client.name}
      onClick={onTap}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') onTap();
      }}
      className={`${TILE} ${PRESSABLE_SCALE_CLASS}`}
    >
      <div className={AVATAR}>{initials}</div>
      <div className={BODY}>
        <div className={NAME}>{client.name}</div>
        {mobile !== '' ? <ContactRow icon={PHONE_ICON} text={mobile} muted={false} onTap={() => onCall(client.mobile)} /> : <ContactRow icon={PHONE_ICON} text="Sin teléfono" muted />}
        <ContactRow icon={MAIL_ICON} text={email !== '' ? email : '—'} muted={email === ''} />
      </div>
      <div className={END}>
        <div className={active ? PILL_ACTIVE : PILL_INACTIVE}>{active ? 'Activo' : 'Inactivo'}</div>
        {CHEVRON_ICON}
      </div>
    </div>
  );
});

const STAT_VALUE = tileClass('stat-value', { marginTop: 6, fontSize: 20, fontWeight: 700, color: P.text });
const STAT_LABEL = tileClass('stat-label', { fontSize: 12, color: P.muted, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' });
/**
 * Shared by all counter cards and never emptied. The key is the exact accent text, so two
 * spellings of one colour count as two accents.
 */
const statClasses = new Map<string, { readonly card: string; readonly chip: string; readonly strip: string }>();

/** The classes of a counter in `accent`, written the first time that accent is asked for. */
function statClassesOf(accent: string) {
  let classes = statClasses.get(accent);
  if (classes === undefined) {
    // The map only grows, so its size is a number not used before: the first accent gets
    // `mvt-client-stat-0-card`, the second `mvt-client-stat-1-card`. Deleting entries would let a
    // number come back and two accents share class names.
    const name = `stat-${statClasses.size}`;
    classes = {
      card: tileClass(`${name}-card`, {
        flex: 1,
        minWidth: 0,
        position: 'relative',
        overflow: 'hidden',
        padding: 10,
        borderRadius: 14,
        backgroundColor: P.white,
        backgroundImage: `linear-gradient(135deg, ${withOpacity(accent, 0.1)}, transparent)`,
        border: `1px solid ${P.borderSubtle}`,
      }),
      chip: tileClass(`${name}-chip`, { width: 28, height: 28, borderRadius: 8, display: 'flex', alignItems: 'center', justifyContent: 'center', color: accent, backgroundColor: withOpacity(accent, 0.14) }),
      strip: tileClass(`${name}-strip`, { position: 'absolute', left: 0, right: 0, bottom: 0, height: 2, backgroundColor: accent }),
    };
    addClassRules(`.${classes.chip} svg{font-size:18px}`);
    // Stored after the name was taken from the size, so the next new accent gets the next number.
    statClasses.set(accent, classes);
  }
  return classes;
}

/** A counter of the list: icon in an accent chip, value and label, an accent strip below. */
export function StatMiniCard({ accent, icon, value, label }: { readonly accent: string; readonly icon: ReactNode; readonly value: string; readonly label: string }) {
  // Called on each render, which is cheap after the first: the same accent gives back the same
  // classes and writes no rules.
  const classes = statClassesOf(accent);
  return (
    <div data-testid={`clients-stat-${label}`} className={classes.card}>
      <div className={classes.chip}>{icon}</div>
      <div className={STAT_VALUE}>{value}</div>
      <div className={STAT_LABEL}>{label}</div>
      <div className={classes.strip} />
    </div>
  );
}

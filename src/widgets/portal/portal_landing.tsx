/*
 * Draws the access portal's landing page from the actions, name and callbacks it is given, without
 * filtering by role itself. The scrolling area's measured width and the root font size set the
 * column count and cell height that the action cards share. The payment action is picked out by id
 * and drawn as its own wide card, while the section builder leaves that id out of the grid. The
 * scroll offset lives outside the component, so it is put back when the portal is mounted again.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import CloudRounded from '@mui/icons-material/CloudRounded';
import DashboardRounded from '@mui/icons-material/DashboardRounded';
import NorthEastRounded from '@mui/icons-material/NorthEastRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import { useAnimationsEnabled } from '@/kit/motion/morvantis_motion_policy';
import { withOpacity } from '@/kit/theme/morvantis_palette';
import { ROBOTO_STACK } from '@/kit/theme/morvantis_text_styles';
import {
  PAYMENT_ACTION_ID,
  PORTAL_MAX_WIDTH,
  portalCellHeight,
  portalGridColumns,
  portalSectionAccent,
  portalSectionsOf,
  type PortalSection,
} from './portal_actions';

/** An action as the landing receives it (already filtered by role). */
export interface PortalLandingAction {
  /**
   * Serves as the React key and the test id suffix, so it must be unique within a section. The
   * action whose id equals PAYMENT_ACTION_ID gets the wide card instead of a grid cell.
   */
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  /**
   * Picks both the group the card lands in and its accent colour.
   */
  readonly section: PortalSection;
  readonly icon: ReactNode;
  readonly onTap: () => void;
}

export interface PortalLandingProps {
  readonly firstName: string;
  readonly roleLabel: string;
  /**
   * Placed before the brand button, as trailing is placed after it; the brand takes the width the
   * two leave.
   */
  readonly leading: ReactNode;
  readonly trailing: ReactNode;
  /**
   * Run by two controls, the brand button in the top bar and the button fixed at the bottom.
   */
  readonly onContinue: () => void;
  readonly actions: readonly PortalLandingAction[];
}

const INK = '#243453';
/**
 * Only written to the scroller as a data attribute here; the offset itself is kept in
 * rememberedScroll.
 */
const SCROLL_KEY = 'portal-home-scroll';
/**
 * Module state rather than component state, so the offset outlives an unmount. It starts again at
 * 0 on a page reload, and two portals mounted together would share it.
 */
let rememberedScroll = 0;

/** The browser's text scale: the root font size against the 16 px default. */
function useTextScale(): number {
  // Read once, when the component mounts: the setter is not taken, so a root font size changed
  // later counts only from the next mount. A root size of 20px gives 20 / 16 = 1.25.
  const [scale] = useState(() => {
    if (typeof window === 'undefined' || typeof getComputedStyle !== 'function') return 1;
    const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
    // parseFloat drops the px unit; an empty or unreadable size gives NaN, which falls back to 1
    // just as a size of 0 does.
    return Number.isFinite(size) && size > 0 ? size / 16 : 1;
  });
  return scale;
}

/**
 * Tracks the content width of the referenced element. It starts from the window's width, so the
 * first render already has a plausible column count, and the observer then replaces that with the
 * measured width.
 */
function useWidth(ref: React.RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 390 : window.innerWidth));
  useEffect(() => {
    const element = ref.current;
    // Without ResizeObserver the starting width stays in use.
    if (!element || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(([entry]) => {
      // contentRect leaves out the scrollbar but not the 16 px side padding, since that belongs to
      // the child box: a 600 px scroller counts as 600, though its cards share 568.
      if (entry) setWidth(entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

function WelcomeHeader({ firstName, roleLabel }: { readonly firstName: string; readonly roleLabel: string }) {
  // Blank names fall back here as well, so a caller that passes only spaces still gets a greeting.
  const name = firstName.trim() === '' ? 'Usuario' : firstName.trim();
  return (
    <Box data-testid="portal-welcome" sx={{ pt: '8px', pb: '14px' }}>
      <Box component="h1" sx={{ m: 0, fontFamily: ROBOTO_STACK, fontSize: 26, fontWeight: 700, color: INK, letterSpacing: '-0.4px' }}>
        {`Bienvenido, ${name}`}
      </Box>
      {roleLabel.trim() !== '' && (
        <Box data-testid="portal-role" sx={{ fontFamily: ROBOTO_STACK, fontSize: 13, fontWeight: 500, color: '#5B6B84', mt: '4px' }}>
          {roleLabel.trim()}
        </Box>
      )}
      <Box sx={{ fontFamily: ROBOTO_STACK, fontSize: 14, color: '#8A99AF', mt: '10px' }}>¿Qué deseas hacer?</Box>
    </Box>
  );
}

/**
 * The action's subtitle is not used: the card carries a fixed line in its place.
 */
function PaymentAction({ action }: { readonly action: PortalLandingAction }) {
  return (
    <ButtonBase
      data-testid={`portal-${action.id}`}
      onClick={action.onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '14px',
        p: '16px',
        borderRadius: '18px',
        textAlign: 'left',
        background: 'linear-gradient(120deg, #E6F4EE, #D3EDE2)',
        border: '1px solid #BFE2D3',
        mb: '18px',
      }}
    >
      <Box aria-hidden="true" sx={{ width: 48, height: 48, borderRadius: '14px', backgroundColor: '#238779', color: '#FFFFFF', display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
        <PaymentsRounded />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontFamily: ROBOTO_STACK, fontSize: 17, fontWeight: 700, color: '#16584F' }}>{action.title}</Box>
        <Box sx={{ fontFamily: ROBOTO_STACK, fontSize: 12.5, color: '#3F7D71', mt: '2px' }}>Un cobro más. Un paso adelante.</Box>
      </Box>
      <ArrowForwardRounded sx={{ color: '#238779' }} />
    </ButtonBase>
  );
}

function ActionCard({ action, height }: { readonly action: PortalLandingAction; readonly height: number }) {
  // Follows the pointer, not the click: release, cancel and leaving the card each clear it, so a
  // press dragged off the card does not leave it shrunk.
  const [pressed, setPressed] = useState(false);
  // With animations off the card neither shrinks nor has a transition, though pressed is still
  // tracked.
  const animated = useAnimationsEnabled();
  const accent = portalSectionAccent(action.section);
  return (
    <ButtonBase
      data-testid={`portal-${action.id}`}
      onClick={action.onTap}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      sx={{
        height,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        justifyContent: 'space-between',
        p: '14px',
        borderRadius: '16px',
        backgroundColor: '#FFFFFF',
        border: '1px solid #E3E9F2',
        textAlign: 'left',
        transform: pressed && animated ? 'scale(0.98)' : 'none',
        transition: animated ? 'transform 110ms ease-out' : 'none',
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start' }}>
        <Box aria-hidden="true" sx={{ width: 40, height: 40, borderRadius: '12px', backgroundColor: accent, color: '#FFFFFF', display: 'flex', alignItems: 'center', justifyContent: 'center', '& svg': { fontSize: 21 } }}>
          {action.icon}
        </Box>
        <NorthEastRounded aria-hidden="true" sx={{ fontSize: 18, color: withOpacity(accent, 0.65) }} />
      </Box>
      <Box>
        <Box data-card-title sx={{ fontFamily: ROBOTO_STACK, fontSize: 14.5, fontWeight: 700, color: INK, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {action.title}
        </Box>
        <Box sx={{ fontFamily: ROBOTO_STACK, fontSize: 12, color: '#7C8BA2', mt: '2px', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {action.subtitle}
        </Box>
      </Box>
    </ButtonBase>
  );
}

/**
 * The access portal's layout: a top bar with the menu button, the brand and
 * the connectivity badge; the greeting, the payment card and the sections of
 * action cards in a scrolling area; and the fixed way into the operating panel.
 */
export function PortalLanding({ firstName, roleLabel, leading, trailing, onContinue, actions }: PortalLandingProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const width = useWidth(scroller);
  const textScale = useTextScale();
  // A width of 1000 at scale 1 gives 4 columns of 132 px cells; 500 at scale 1.5 gives one column
  // of cells 132 + 84 × 0.5 = 174 px high.
  const columns = portalGridColumns(width, textScale);
  const cellHeight = portalCellHeight(textScale);
  // Undefined when the caller's list lacks it, and the wide card is then not drawn.
  const payment = actions.find((action) => action.id === PAYMENT_ACTION_ID);

  useEffect(() => {
    const element = scroller.current;
    if (!element) return undefined;
    // Runs once the sections are in the DOM, so there is height to scroll. The browser clamps the
    // offset if the content is now shorter.
    element.scrollTop = rememberedScroll;
    const remember = () => {
      rememberedScroll = element.scrollTop;
    };
    // Passive fits because the handler only records the offset and never cancels the scroll.
    element.addEventListener('scroll', remember, { passive: true });
    return () => element.removeEventListener('scroll', remember);
  }, []);

  // A column as high as the viewport: the two bars keep their own height and the middle box takes
  // the rest and scrolls. Its overflowY is 'scroll' rather than 'auto', so a scrollbar that takes
  // up room does not come and go with the content and change the measured width.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 'none', display: 'flex', alignItems: 'center', gap: '10px', px: '16px', py: '10px', maxWidth: PORTAL_MAX_WIDTH, width: '100%', mx: 'auto', boxSizing: 'border-box' }}>
        {leading}
        <ButtonBase onClick={onContinue} aria-label="Morvantis · ir al panel operativo" sx={{ display: 'flex', alignItems: 'center', gap: '10px', minWidth: 0, flex: 1, justifyContent: 'flex-start', borderRadius: '10px' }}>
          <Box aria-hidden="true" sx={{ width: 34, height: 34, borderRadius: '10px', backgroundColor: '#1F2E4A', display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
            <CloudRounded sx={{ color: '#FFFFFF', fontSize: 20 }} />
          </Box>
          <Box sx={{ minWidth: 0, textAlign: 'left' }}>
            <Box sx={{ fontFamily: ROBOTO_STACK, fontSize: 17, fontWeight: 700, color: INK, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>Morvantis</Box>
            <Box sx={{ fontFamily: ROBOTO_STACK, fontSize: 9, letterSpacing: '1.5px', color: '#8A99AF', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>CLOUD · COBRANZA</Box>
          </Box>
        </ButtonBase>
        {trailing}
      </Box>
      <Box ref={scroller} data-scroll-key={SCROLL_KEY} sx={{ flex: 1, minHeight: 0, overflowY: 'scroll' }}>
        <Box sx={{ maxWidth: PORTAL_MAX_WIDTH, mx: 'auto', px: '16px', boxSizing: 'border-box' }}>
          <WelcomeHeader firstName={firstName} roleLabel={roleLabel} />
          {payment && <PaymentAction action={payment} />}
          {portalSectionsOf(actions).map(({ section, actions: cards }) => (
            <Box key={section} component="section" aria-label={section} sx={{ mb: '18px' }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '10px' }}>
                <Box aria-hidden="true" sx={{ width: 4, height: 16, borderRadius: '2px', backgroundColor: portalSectionAccent(section) }} />
                <Box component="h2" sx={{ m: 0, flex: 1, fontFamily: ROBOTO_STACK, fontSize: 14, fontWeight: 700, color: INK }}>
                  {section}
                </Box>
                <Box sx={{ fontFamily: ROBOTO_STACK, fontSize: 12, color: '#8A99AF' }}>{cards.length}</Box>
              </Box>
              <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: '10px' }}>
                {cards.map((action) => (
                  <ActionCard key={action.id} action={action} height={cellHeight} />
                ))}
              </Box>
            </Box>
          ))}
          <Box aria-hidden="true" sx={{ height: 24 }} />
        </Box>
      </Box>
      <Box sx={{ flex: 'none', borderTop: '1px solid #E3E9F2', backgroundColor: 'rgba(255, 255, 255, 0.92)', px: '16px', py: '10px' }}>
        <Box sx={{ maxWidth: PORTAL_MAX_WIDTH, mx: 'auto' }}>
          <Button
            data-testid="portal-open-panel"
            variant="contained"
            disableElevation
            fullWidth
            onClick={onContinue}
            startIcon={<DashboardRounded />}
            endIcon={<ArrowForwardRounded />}
            sx={{ minHeight: 54, borderRadius: '14px', fontSize: 15, fontWeight: 600 }}
          >
            Continuar al panel operativo
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

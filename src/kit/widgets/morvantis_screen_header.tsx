import { createContext, useContext, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import { MorvantisConnectivityBadge } from './morvantis_connectivity_badge';
import { MorvantisLayout, useScreenWidth } from '../layout/morvantis_layout';
import { withOpacity } from '../theme/morvantis_palette';
import { ROBOTO_STACK } from '../theme/morvantis_text_styles';
import { MorvantisMenuButton } from './morvantis_menu_button';

/** `shellTab`: a screen shown as a tab of the shell or at shell level; `pushedPage`: a screen opened on top. */
export type MorvantisHeaderChrome = 'shellTab' | 'pushedPage';

const TITLE_INK = '#243453';
const SUBTITLE_INK = '#6D809C';
const ACCENT = '#526F9F';

export interface MorvantisScreenHeaderProps {
  readonly leading: ReactNode;
  readonly title: string;
  readonly subtitle?: string;
  /** Defaults to the connectivity badge. */
  readonly trailing?: ReactNode;
  readonly chrome: MorvantisHeaderChrome;
}

/** The header's padding: the page inset on the left; on the right the same inset for pushed pages, tighter for shell tabs. */
export function headerPaddingFor(chrome: MorvantisHeaderChrome, screenWidth: number) {
  const inset = MorvantisLayout.screenHorizontalInset(screenWidth);
  const right = chrome === 'pushedPage' ? inset : screenWidth < 360 ? 8 : 12;
  return { left: inset, top: 20, right, bottom: 24 };
}

/** One line, cut with an ellipsis: a wider trailing element never pushes the page down. */
const singleLine = {
  maxWidth: '100%',
  whiteSpace: 'nowrap' as const,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};

const clampLines = (lines: number) => ({
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical' as const,
  WebkitLineClamp: lines,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  overflowWrap: 'anywhere' as const,
});

/** The menu button shell-tab headers show: the enclosing shell puts its own here; without one it is a disabled button. */
const MenuButtonSlot = createContext<ReactNode>(<MorvantisMenuButton />);

/** Gives the shell-tab headers below it their menu button. */
export function MorvantisHeaderMenuSlot({ button, children }: { readonly button: ReactNode; readonly children: ReactNode }) {
  return <MenuButtonSlot.Provider value={button}>{children}</MenuButtonSlot.Provider>;
}

function SlottedMenuButton() {
  return <>{useContext(MenuButtonSlot)}</>;
}

function DefaultTrailing() {
  return (
    <Box sx={{ pl: '6px', pt: '2px', flexShrink: 0 }}>
      <MorvantisConnectivityBadge />
    </Box>
  );
}

/** The title row at the top of every screen: leading control, title and subtitle, trailing element. */
export function MorvantisScreenHeader({ leading, title, subtitle, trailing, chrome }: MorvantisScreenHeaderProps) {
  const width = useScreenWidth();
  const padding = headerPaddingFor(chrome, width);
  const shownSubtitle = (subtitle ?? '').trim();
  return (
    <Box
      component="header"
      data-chrome={chrome}
      sx={{
        padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
        display: 'flex',
        alignItems: 'flex-start',
        background: chrome === 'shellTab' ? `linear-gradient(to bottom, ${withOpacity(ACCENT, 0.08)}, transparent)` : undefined,
      }}
    >
      {leading}
      <Box sx={{ width: 8, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <Box
          component="h1"
          sx={{ m: 0, fontFamily: ROBOTO_STACK, fontSize: 24, fontWeight: 700, letterSpacing: '-0.5px', lineHeight: 1.2, color: TITLE_INK, ...singleLine }}
        >
          {title}
        </Box>
        {shownSubtitle !== '' && (
          <Box component="p" data-testid="header-subtitle" sx={{ m: 0, mt: '2px', fontFamily: ROBOTO_STACK, fontSize: 13, lineHeight: 1.3, color: SUBTITLE_INK, ...clampLines(2) }}>
            {shownSubtitle}
          </Box>
        )}
      </Box>
      {trailing ?? <DefaultTrailing />}
    </Box>
  );
}

/** The back button of pushed pages; the screen decides what back means. */
MorvantisScreenHeader.backButton = function backButton(onBack: () => void): ReactNode {
  return (
    <Tooltip title="Volver">
      <IconButton
        aria-label="Volver"
        onClick={onBack}
        sx={{
          minWidth: 48,
          minHeight: 48,
          padding: '10px',
          flexShrink: 0,
          color: TITLE_INK,
          backgroundColor: withOpacity(ACCENT, 0.2),
          '&:hover': { backgroundColor: withOpacity(ACCENT, 0.28) },
        }}
      >
        <ArrowBackIosNewRounded sx={{ fontSize: 22 }} />
      </IconButton>
    </Tooltip>
  );
};

/** A pushed page's header: back button, title, and the given trailing element or the connectivity badge. */
MorvantisScreenHeader.pushedPage = function pushedPage({ onBack, title, trailing }: { readonly onBack: () => void; readonly title: string; readonly trailing?: ReactNode }): ReactNode {
  return <MorvantisScreenHeader chrome="pushedPage" leading={MorvantisScreenHeader.backButton(onBack)} title={title} trailing={trailing} />;
};

/** A shell tab's header: the menu button (by default the one the shell slots in), title, and the given trailing element or the connectivity badge. */
MorvantisScreenHeader.shellTab = function shellTab({
  title,
  subtitle,
  trailing,
  menuButton,
}: {
  readonly title: string;
  readonly subtitle?: string;
  readonly trailing?: ReactNode;
  readonly menuButton?: ReactNode;
}): ReactNode {
  return <MorvantisScreenHeader chrome="shellTab" leading={menuButton ?? <SlottedMenuButton />} title={title} subtitle={subtitle} trailing={trailing} />;
};

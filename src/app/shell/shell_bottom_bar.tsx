/*
 * Draws the shell's bottom navigation: two tab items, a gap, two more tab items, and the pay
 * button placed over that gap. The bar keeps no state of its own. The parent passes the current
 * tab and one callback per target, a tap only calls that callback, and the highlight moves once
 * the parent renders the bar again with another tab.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import RouteRounded from '@mui/icons-material/RouteRounded';
import { MorvantisHaptics } from '@/core/haptics/morvantis_haptics';
import { MorvantisMotion } from '@/kit/motion/morvantis_motion';
import { MorvantisPressableScale } from '@/kit/motion/morvantis_pressable_scale';
import { MorvantisPalette as P } from '@/kit/theme/morvantis_palette';
import { MorvantisTextStyles } from '@/kit/theme/morvantis_text_styles';
import { MorvantisCentralPayButton } from './morvantis_central_pay_button';
import { navItemAccessibilityLabel, SHELL_TAB_LABELS, ShellTab } from './shell_tabs';

const SELECTED = '#344F7C';
const UNSELECTED = '#8595AC';
/**
 * Shared by the transform, colour and font-weight transitions, so that icon and label change
 * together when the selection moves.
 */
const EASE = `220ms ${MorvantisMotion.curves.easeOutCubic}`;

interface NavItemProps {
  readonly icon: ReactNode;
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
}

function NavItem({ icon, label, selected, onTap }: NavItemProps) {
  // One colour for both icon and label: the icon inherits it from its wrapping box, since MUI's
  // SVG icons are filled with the current text colour.
  const color = selected ? SELECTED : UNSELECTED;
  return (
    <MorvantisPressableScale sx={{ flex: 1, minWidth: 0, display: 'flex' }}>
      <ButtonBase
        role="tab"
        aria-selected={selected}
        aria-label={navItemAccessibilityLabel(label, selected)}
        onClick={() => {
          // The haptic click comes before the callback and does not depend on `selected`, so a tap
          // on the current tab also clicks and calls `onTap`.
          MorvantisHaptics.selectionClick();
          onTap();
        }}
        sx={{
          flex: 1,
          minWidth: 48,
          minHeight: 48,
          padding: '8px 4px',
          borderRadius: '12px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <Box sx={{ display: 'flex', color, transform: `scale(${selected ? 1.06 : 1})`, transition: `transform ${EASE}, color ${EASE}`, '& svg': { fontSize: 22 } }}>
          {icon}
        </Box>
        <Box
          component="span"
          sx={{
            mt: '2px',
            ...MorvantisTextStyles.inter({ fontSize: 9.5, fontWeight: selected ? 600 : 500, color }),
            textAlign: 'center',
            transition: `color ${EASE}, font-weight ${EASE}`,
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 2,
            overflow: 'hidden',
          }}
        >
          {label}
        </Box>
      </ButtonBase>
    </MorvantisPressableScale>
  );
}

export interface ShellBottomBarProps {
  readonly currentTab: ShellTab;
  readonly onInicio: () => void;
  readonly onRutas: () => void;
  readonly onPrestamos: () => void;
  readonly onPagos: () => void;
  /**
   * Not a tab: `ShellTab` has no value for it, so the pay button has no selected state here.
   */
  readonly onCobrar: () => void;
  readonly animatePayButton: boolean;
}

/** The four tab items with the "Cobrar" orb in the middle slot. */
export function ShellBottomBar({ currentTab, onInicio, onRutas, onPrestamos, onPagos, onCobrar, animatePayButton }: ShellBottomBarProps) {
  // Called as a plain function, not rendered as a component: a component type created anew on each
  // render would remount the items and cut their transitions short.
  const item = (tab: ShellTab, icon: ReactNode, onTap: () => void) => (
    <NavItem icon={icon} label={SHELL_TAB_LABELS[tab]} selected={currentTab === tab} onTap={onTap} />
  );
  // The pay button is positioned absolutely and takes no room in the row, so the fixed 56 px
  // spacer must keep its slot free. The four items share the rest equally: a 360 px bar without
  // side insets leaves (360 - 4 - 56) / 4 = 75 px for each.
  return (
    <Box
      component="nav"
      sx={{
        position: 'relative',
        flexShrink: 0,
        backgroundColor: P.white,
        borderTop: `1px solid ${P.track}`,
        boxShadow: '0 -4px 18px rgba(36, 52, 83, 0.0627)',
        paddingTop: '4px',
        paddingBottom: 'calc(env(safe-area-inset-bottom, 0px) + 4px)',
        paddingLeft: 'calc(env(safe-area-inset-left, 0px) + 2px)',
        paddingRight: 'calc(env(safe-area-inset-right, 0px) + 2px)',
      }}
    >
      <Box role="tablist" sx={{ display: 'flex', alignItems: 'flex-start', mt: '8px' }}>
        {item(ShellTab.inicio, <HomeRounded />, onInicio)}
        {item(ShellTab.rutas, <RouteRounded />, onRutas)}
        <Box sx={{ width: 56, flexShrink: 0 }} />
        {item(ShellTab.prestamos, <CreditCardRounded />, onPrestamos)}
        {item(ShellTab.pagos, <PaymentsRounded />, onPagos)}
      </Box>
      <Box sx={{ position: 'absolute', top: 0, left: '50%', transform: 'translateX(-50%)' }}>
        <MorvantisCentralPayButton label="Cobrar" animate={animatePayButton} onTap={onCobrar} />
      </Box>
    </Box>
  );
}

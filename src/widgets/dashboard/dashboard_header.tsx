/*
 * Renders the top of the dashboard: a screen header with the title and a subtitle made from the
 * hour and the name, and below it a full-width button showing the selected route. It holds no
 * state: the values come in through the props, and a tap on the button goes straight to the
 * caller's handler.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import { MorvantisCardEntrance } from '@/kit/motion/morvantis_entrance';
import { MorvantisLayout, useScreenWidth } from '@/kit/layout/morvantis_layout';
import { MorvantisPalette as P, withOpacity } from '@/kit/theme/morvantis_palette';
import { ROBOTO_STACK } from '@/kit/theme/morvantis_text_styles';
import { MorvantisScreenHeader } from '@/kit/widgets/morvantis_screen_header';
import { headerSubtitle } from '@/domain/dashboard/dashboard_figures';

export interface DashboardHeaderProps {
  /** The local hour the greeting and its emoji follow. */
  readonly hour: number;
  /**
   * Used only for the subtitle, which headerSubtitle builds from it together with the hour.
   */
  readonly displayName: string;
  /**
   * Drawn after "Ruta: " on a single line; a name too long for the pill ends in an ellipsis, so
   * any length fits.
   */
  readonly routeName: string;
  /**
   * Runs on each click of the pill; the header itself opens nothing and leaves the choice of a
   * route to the caller.
   */
  readonly onRouteTap: () => void;
}

/** "Dashboard" with the greeting, the connectivity badge and the pill of the selected route. */
export function DashboardHeader({ hour, displayName, routeName, onRouteTap }: DashboardHeaderProps) {
  // The side padding follows the screen width, so it is worked out on each render and given to the
  // pill's wrapper in pixels.
  const inset = MorvantisLayout.screenHorizontalInset(useScreenWidth());
  return (
    <Box>
      {MorvantisScreenHeader.shellTab({ title: 'Dashboard', subtitle: headerSubtitle(hour, displayName) })}
      <MorvantisCardEntrance index={1} sx={{ px: `${inset}px`, mt: '-12px', mb: '12px' }}>
        <ButtonBase
          data-testid="dashboard-route-pill"
          onClick={onRouteTap}
          sx={{
            width: '100%',
            justifyContent: 'flex-start',
            gap: '8px',
            padding: '10px 14px',
            borderRadius: '16px',
            backgroundColor: P.white,
            border: `1px solid ${P.border}`,
            boxShadow: `0 4px 12px ${withOpacity(P.text, 0.05)}`,
            fontFamily: ROBOTO_STACK,
            color: P.text,
          }}
        >
          <PlaceRounded sx={{ fontSize: 20, color: P.tertiary }} />
          <Box component="span" sx={{ flex: 1, minWidth: 0, textAlign: 'left', fontSize: 14, fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {`Ruta: ${routeName}`}
          </Box>
          <KeyboardArrowDownRounded sx={{ fontSize: 22, color: P.muted }} />
        </ButtonBase>
      </MorvantisCardEntrance>
    </Box>
  );
}

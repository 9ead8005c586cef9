import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { MorvantisMotion } from './morvantis_motion';
import { useAnimationsEnabled } from './morvantis_motion_policy';

export interface MorvantisPressableScaleProps {
  readonly children: ReactNode;
  readonly sx?: SxProps<Theme>;
}

/**
 * Shrinks its content to 0.97 while a pointer is down on it. It only listens to
 * pointer events and never stops them, so the content's own taps and scrolls work
 * unchanged. With motion off it renders the content alone.
 */
export function MorvantisPressableScale({ children, sx }: MorvantisPressableScaleProps) {
  const enabled = useAnimationsEnabled();
  const [pressed, setPressed] = useState(false);
  if (!enabled) return <>{children}</>;
  const release = () => setPressed(false);
  return (
    <Box
      data-pressed={pressed ? 'true' : 'false'}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      sx={[
        {
          transform: pressed ? `scale(${MorvantisMotion.pressedScale})` : 'scale(1)',
          transition: `transform ${MorvantisMotion.pressedMs}ms ${MorvantisMotion.curves.easeOut}`,
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}

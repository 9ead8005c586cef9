import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useAnimationsEnabled } from '../motion/morvantis_motion_policy';

/** The app's Lottie files, loaded on demand (keys: "assets/lottie/<name>.json"). */
const ASSET_LOADERS: Readonly<Record<string, () => Promise<unknown>>> = Object.fromEntries(
  Object.entries(import.meta.glob('../../../assets/lottie/*.json', { import: 'default' })).map(([path, load]) => [
    path.replace(/^(\.\.\/)+/, ''),
    load,
  ]),
);

export type LottieFit = 'contain' | 'cover' | 'fill';

const ASPECT: Readonly<Record<LottieFit, string>> = {
  contain: 'xMidYMid meet',
  cover: 'xMidYMid slice',
  fill: 'none',
};

export interface MorvantisLottieProps {
  /** Asset path such as "assets/lottie/sync_pulse.json"; empty shows the fallback. */
  readonly asset: string;
  readonly width?: number;
  readonly height?: number;
  readonly fit?: LottieFit;
  readonly repeat?: boolean;
  /** Shown when the asset is empty, unknown or cannot be decoded, and while it loads. */
  readonly fallback: ReactNode;
}

type LoadState = 'loading' | 'playing' | 'failed';

/**
 * Plays one of the app's Lottie animations, or shows its fallback; it never shows
 * an error. With motion off it shows a still frame: the first of a repeating
 * animation, the last of a one-shot one.
 */
export function MorvantisLottie({ asset, width, height, fit = 'contain', repeat = true, fallback }: MorvantisLottieProps) {
  const animated = useAnimationsEnabled();
  const container = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<LoadState>('loading');
  const load = asset === '' ? undefined : ASSET_LOADERS[asset];

  useEffect(() => {
    if (!load || !container.current) return;
    const target = container.current;
    let cancelled = false;
    let destroy: (() => void) | undefined;
    setState('loading');
    const fail = (error: unknown) => {
      if (cancelled) return;
      console.warn(`MorvantisLottie.load: ${asset}: `, error);
      setState('failed');
    };
    Promise.all([load(), import('lottie-web/build/player/lottie_light')])
      .then(([animationData, { default: lottie }]) => {
        if (cancelled) return;
        const animation = lottie.loadAnimation({
          container: target,
          renderer: 'svg',
          loop: repeat,
          autoplay: animated,
          animationData,
          rendererSettings: { preserveAspectRatio: ASPECT[fit] },
        });
        destroy = () => animation.destroy();
        if (!animated) animation.goToAndStop(repeat ? 0 : Math.max(animation.totalFrames - 1, 0), true);
        animation.addEventListener('data_failed', () => fail(new Error('data_failed')));
        animation.addEventListener('error', () => fail(new Error('error')));
        setState('playing');
      })
      .catch(fail);
    return () => {
      cancelled = true;
      destroy?.();
    };
  }, [load, asset, repeat, fit, animated]);

  if (!load || state === 'failed') return <>{fallback}</>;
  return (
    <Box sx={{ position: 'relative', width, height, display: 'inline-block' }}>
      <Box ref={container} aria-hidden="true" sx={{ width: '100%', height: '100%', visibility: state === 'playing' ? 'visible' : 'hidden' }} />
      {state === 'loading' && <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{fallback}</Box>}
    </Box>
  );
}

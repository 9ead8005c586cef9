import { MorvantisLottie } from './morvantis_lottie';
import { MorvantisStatusAnimation } from './morvantis_status_animation';

export const SUCCESS_CHECK_ASSET = 'assets/lottie/success_check.json';
export const LOADING_MIN_ASSET = 'assets/lottie/loading_min.json';
export const SYNC_PULSE_ASSET = 'assets/lottie/sync_pulse.json';

export interface MorvantisLoadingAnimationProps {
  readonly size: number;
  /** Kept for callers that name the file; the drawn loading animation is always shown. */
  readonly asset?: string;
}

/** The drawn loading animation at `size`. */
export function MorvantisLoadingAnimation({ size }: MorvantisLoadingAnimationProps) {
  return <MorvantisStatusAnimation size={size} success={false} />;
}

export interface MorvantisSuccessAnimationProps {
  readonly size: number;
  /** Another Lottie file to play once; without one (or with the standard check file) the drawn animation shows. */
  readonly asset?: string;
}

/** The success animation: the drawn check, or a given Lottie file with the drawn check as its fallback. */
export function MorvantisSuccessAnimation({ size, asset }: MorvantisSuccessAnimationProps) {
  const drawn = <MorvantisStatusAnimation size={size} success />;
  if (!asset || asset === SUCCESS_CHECK_ASSET) return drawn;
  return <MorvantisLottie asset={asset} width={size} height={size} fit="contain" repeat={false} fallback={drawn} />;
}

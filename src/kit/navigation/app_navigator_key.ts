import type { ShowMorvantisDialog } from '../motion/morvantis_dialog';
import type { MorvantisOverlayApi } from '../widgets/morvantis_overlay_host';
import type { MorvantisRouterHandle } from './morvantis_router_handle';

/** A live place in the component tree below the router, for code outside the tree. */
export interface NavigatorContext {
  readonly router: MorvantisRouterHandle;
  readonly showDialog: ShowMorvantisDialog;
  readonly overlay: MorvantisOverlayApi;
}

/**
 * The root navigator's context while the router's frame is mounted, else null.
 * The frame sets it on mount and clears it on unmount.
 */
export const appNavigatorKey: { current: NavigatorContext | null } = { current: null };

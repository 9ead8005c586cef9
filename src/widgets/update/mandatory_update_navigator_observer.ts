import { appNavigatorKey } from '@/kit/navigation/app_navigator_key';
import { afterNextFrame } from '@/utils/after_next_frame';
import { updateContextOf } from './app_version_enforcer';
import { MandatoryUpdateCoordinator } from './mandatory_update_coordinator';

/** What the observer reads of the router: its location changes. */
export interface ObservedRouter {
  subscribe(listener: (state: { readonly location: { readonly key: string } }) => void): () => void;
}

function report(operation: string): (error: unknown) => void {
  return (error) => console.error(`MandatoryUpdateNavigatorObserver.${operation}: ${String(error)}`);
}

/** After the frame that follows a navigation: close the dialog when up to date, open it when required. */
export function scheduleUpdateCheckAfterNavigation(): void {
  afterNextFrame(() => {
    const context = updateContextOf(appNavigatorKey);
    if (context === null || !context.isMounted()) return;
    MandatoryUpdateCoordinator.dismissIfUpToDate(context).catch(report('dismissIfUpToDate'));
    if (context.isMounted()) MandatoryUpdateCoordinator.checkAndShow(context).catch(report('checkAndShow'));
  });
}

/** Re-checks the update after every push, pop or replacement of a page; answers the way to stop. */
export function attachMandatoryUpdateNavigatorObserver(router: ObservedRouter): () => void {
  let lastKey: string | null = null;
  return router.subscribe(({ location }) => {
    if (location.key === lastKey) return;
    lastKey = location.key;
    scheduleUpdateCheckAfterNavigation();
  });
}

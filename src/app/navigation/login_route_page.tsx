import { useCallback } from 'react';
import { LoginScreen } from '@/screens/login_screen';
import { useMorvantisOverlay } from '@/kit/widgets/morvantis_overlay_host';

/** The sign-in screen with its version link opening the change log (fetched when first asked for). */
export function LoginRoutePage() {
  const overlay = useMorvantisOverlay();
  const openChangelog = useCallback(
    (installedVersion: string) =>
      import('@/widgets/changelog/app_changelog_sheet').then((module) => module.showAppChangelogSheet(overlay, installedVersion)),
    [overlay],
  );
  return <LoginScreen openChangelog={openChangelog} />;
}

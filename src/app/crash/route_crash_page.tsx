import { useEffect, useRef } from 'react';
import { useLocation, useRouteError } from 'react-router';
import { CrashScreen } from './crash_screen';
import { reloadMayHelp, reportCrash } from './crash_report';

export interface RouteCrashPageProps {
  /** Leaves the failed page for the app's start ("/"), which the router sends on to the shell or to sign-in. */
  readonly goHome: () => void;
  /** Starts the app afresh. */
  readonly reload?: () => void;
}

/** The router's error page: the crash screen for the error a page threw, written once to the client error log. */
export function RouteCrashPage({ goHome, reload = () => window.location.reload() }: RouteCrashPageProps) {
  const error = useRouteError();
  const { pathname } = useLocation();
  const reported = useRef<unknown>(undefined);
  useEffect(() => {
    if (reported.current === error) return;
    reported.current = error;
    reportCrash(error, pathname);
  }, [error, pathname]);
  return <CrashScreen onHome={goHome} {...(reloadMayHelp(error) ? { onRetry: reload } : {})} />;
}

import { openSqlConnection } from './platform/sql/open_sql_connection';

// Reached only from builds made with VITE_E2E_HOOKS=1 (the end-to-end suite):
// gives the Playwright tests a handle on the platform adapters of the page.

export interface E2eHooks {
  openSqlConnection: typeof openSqlConnection;
}

declare global {
  interface Window {
    __e2e?: E2eHooks;
  }
}

export function installE2eHooks(): void {
  window.__e2e = { openSqlConnection };
}

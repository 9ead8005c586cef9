import { spawn } from 'node:child_process';
import path from 'node:path';
import { withPreviewBuild } from './preview_build';

// Runs the Playwright suite against the production bundle served by `vite preview`
// and a stand-in backend, all on free ports and all stopped afterwards.
const root = path.resolve(import.meta.dirname, '..');

const exitCode = await withPreviewBuild('e2e-dist', ({ appUrl, standIn }) =>
  new Promise<number>((resolve) => {
    const child = spawn('npx', ['playwright', 'test', ...process.argv.slice(2)], {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        E2E_BASE_URL: appUrl,
        E2E_API_URL: standIn.apiUrl,
        E2E_CONTROL_URL: standIn.controlUrl,
      },
    });
    child.on('exit', (code) => resolve(code ?? 1));
    child.on('error', () => resolve(1));
  }),
);
process.exit(exitCode);

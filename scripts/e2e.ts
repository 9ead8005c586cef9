import { spawn } from 'node:child_process';
import path from 'node:path';
import { build, preview } from 'vite';
import { startStandIn } from '../dev/backend/server';
import { freePort } from './ports';

// Builds the production bundle against a stand-in backend on free ports, serves it
// with `vite preview`, runs the Playwright suite and stops everything afterwards.
const root = path.resolve(import.meta.dirname, '..');
const outDir = path.join(root, '.tmp', 'e2e-dist');

const standIn = await startStandIn({ port: await freePort(), controlPort: await freePort() });
let exitCode = 1;
try {
  process.env.VITE_API_BASE_URL = standIn.apiUrl;
  process.env.VITE_E2E_HOOKS = '1';
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await preview({
    root,
    build: { outDir },
    preview: { host: '127.0.0.1', port: await freePort(), strictPort: true },
  });
  try {
    const baseUrl = server.resolvedUrls?.local[0] ?? '';
    exitCode = await new Promise<number>((resolve) => {
      const child = spawn('npx', ['playwright', 'test', ...process.argv.slice(2)], {
        cwd: root,
        stdio: 'inherit',
        env: {
          ...process.env,
          E2E_BASE_URL: baseUrl,
          E2E_API_URL: standIn.apiUrl,
          E2E_CONTROL_URL: standIn.controlUrl,
        },
      });
      child.on('exit', (code) => resolve(code ?? 1));
      child.on('error', () => resolve(1));
    });
  } finally {
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
} finally {
  await standIn.close();
}
process.exit(exitCode);

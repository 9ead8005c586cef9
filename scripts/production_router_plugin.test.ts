import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build, type Rolldown } from 'vite';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { productionRouterPlugin } from './production_router_plugin';

const root = path.resolve(import.meta.dirname, '..');
/** A warning only the router's development build carries. */
const DEVELOPMENT_WARNING = 'does not have an element or Component';

let fixture: string | null = null;

afterEach(() => {
  vi.unstubAllEnvs();
  if (fixture !== null) rmSync(fixture, { recursive: true, force: true });
  fixture = null;
});

interface Bundled {
  readonly code: string;
  /** The build folders of the router ("production", "development") whose files the bundle holds. */
  readonly routerBuilds: ReadonlySet<string>;
}

/** Bundles a module importing both of the router's entries, as the app's build does. */
async function bundleRouterImports(nodeEnv: string): Promise<Bundled> {
  // Inside the project, so that the fixture finds the router and React in its node_modules.
  mkdirSync(path.join(root, '.tmp'), { recursive: true });
  fixture = mkdtempSync(path.join(root, '.tmp', 'router-plugin-'));
  const entry = path.join(fixture, 'entry.js');
  writeFileSync(
    entry,
    "import { createHashRouter, useRoutes } from 'react-router';\n" +
      "import { RouterProvider } from 'react-router/dom';\n" +
      'console.log(createHashRouter, useRoutes, RouterProvider);\n',
  );
  // Vite reads NODE_ENV when it resolves the build's settings, as it does for React's own build.
  vi.stubEnv('NODE_ENV', nodeEnv);
  const output = (await build({
    root: fixture,
    configFile: false,
    logLevel: 'silent',
    plugins: [productionRouterPlugin(root)],
    build: { write: false, minify: false, rolldownOptions: { input: entry } },
  })) as Rolldown.RolldownOutput;
  const chunks = output.output.flatMap((file) => (file.type === 'chunk' ? [file] : []));
  const routerBuilds = chunks
    .flatMap((chunk) => chunk.moduleIds)
    .flatMap((id) => /[\\/]react-router[\\/]dist[\\/](\w+)[\\/]/.exec(id)?.[1] ?? []);
  return { code: chunks.map((chunk) => chunk.code).join('\n'), routerBuilds: new Set(routerBuilds) };
}

describe('productionRouterPlugin', () => {
  it.each([
    { nodeEnv: 'production', build: 'production', hasWarnings: false },
    { nodeEnv: 'development', build: 'development', hasWarnings: true },
  ])('a $nodeEnv bundle takes both router entries from its $build build alone', async ({ nodeEnv, build: expected, hasWarnings }) => {
    const { code, routerBuilds } = await bundleRouterImports(nodeEnv);
    expect([...routerBuilds]).toEqual([expected]);
    expect(code.includes(DEVELOPMENT_WARNING)).toBe(hasWarnings);
  }, 60_000);

  it('fails at once when the installed router has no production build', () => {
    fixture = mkdtempSync(path.join(tmpdir(), 'router-plugin-'));
    mkdirSync(path.join(fixture, 'node_modules', 'react-router'), { recursive: true });
    writeFileSync(path.join(fixture, 'package.json'), '{}');
    writeFileSync(path.join(fixture, 'node_modules', 'react-router', 'package.json'), '{"name":"react-router"}');
    expect(() => productionRouterPlugin(fixture!)).toThrow(/falta su compilación de producción/);
  });
});

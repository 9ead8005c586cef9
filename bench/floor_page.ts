import type { Browser, Page } from '@playwright/test';
import path from 'node:path';
import { buildSync } from 'esbuild';
import { PHONE_VIEWPORT } from './bench_support';

// A floor page: a bare page of the app's own stack (the React, React DOM and MUI
// of node_modules, bundled minified for production) doing one piece of work
// with nothing of the app around it. Its figure stands beside the app's,
// measured in the same run.

const bundles = new Map<string, string>();

/** The floor entry `bench/floors/<name>.tsx` bundled once per process, as a production build would ship it. */
export function floorBundle(name: string): string {
  let bundle = bundles.get(name);
  if (bundle === undefined) {
    bundle = buildSync({
      entryPoints: [path.resolve(import.meta.dirname, 'floors', `${name}.tsx`)],
      bundle: true,
      format: 'iife',
      minify: true,
      jsx: 'automatic',
      target: 'es2022',
      define: { 'process.env.NODE_ENV': '"production"' },
      write: false,
    }).outputFiles[0].text;
    bundles.set(name, bundle);
  }
  return bundle;
}

/** Opens the floor `name` on a phone-sized page of its own context, with the CPU slowed `cpuRate` times. */
export async function openFloorPage(browser: Browser, name: string, cpuRate = 1): Promise<Page> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'es-DO' });
  const page = await context.newPage();
  await page.setContent('<!doctype html><html lang="es"><head><meta charset="utf-8"><title>floor</title></head><body style="margin:0"><div id="root"></div></body></html>');
  // tsx names the functions it compiles with a helper the page does not have (the app's pages get it from an init script).
  await page.evaluate('window.__name = (fn) => fn;');
  if (cpuRate !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  }
  await page.addScriptTag({ content: floorBundle(name) });
  return page;
}

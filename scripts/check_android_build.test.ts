/*
 * Runs the packaging check on small web folders written to the system's temporary directory. A
 * helper builds a folder from a policy and some assets, the check returns its list of problems,
 * and a shared variable remembers the folder so that it is deleted after the test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { androidBuildProblems } from './check_android_build';

const HTTPS_POLICY =
  "default-src 'self'; img-src 'self' data: blob: https://cobranza.example.com; connect-src 'self' https://cobranza.example.com https://connectivitycheck.gstatic.com";
/**
 * The address stands in both img-src and connect-src, so the plain http source appears twice in
 * this policy.
 */
const LOOPBACK_POLICY = HTTPS_POLICY.replaceAll('https://cobranza.example.com', 'http://127.0.0.1:8787');
/**
 * Only reads the hooks object: `__e2e?.` is not followed by an equals sign, so the check must not
 * take it for an assignment.
 */
const APP_CODE = 'useEffect(()=>window.__e2e?.bindAppState(n.appState),[n]);';
const HOOKS_CODE = 'window.__e2e={openSqlConnection:o,signIn:s};';

let dir: string | null = null;
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = null;
});

/** A built web folder: index.html with the policy (none: no meta tag) and the given files under assets/. */
function webDir(policy: string | null, assets: Record<string, string> = {}): string {
  dir = mkdtempSync(path.join(tmpdir(), 'android-build-'));
  const meta = policy === null ? '' : `<meta http-equiv="Content-Security-Policy" content="${policy.replaceAll('"', '&quot;')}" />`;
  writeFileSync(path.join(dir, 'index.html'), `<!doctype html><html><head><meta charset="UTF-8" />${meta}</head></html>`);
  mkdirSync(path.join(dir, 'assets'));
  // The default script comes first in the spread, so an entry in `assets` with the same name would
  // replace it.
  for (const [name, text] of Object.entries({ 'index-a1.js': APP_CODE, ...assets })) writeFileSync(path.join(dir, 'assets', name), text);
  return dir;
}

describe('androidBuildProblems', () => {
  it('lets a production build through: https addresses only, no maps, the hooks only read', () => {
    expect(androidBuildProblems(webDir(HTTPS_POLICY))).toEqual([]);
  });

  // The second column holds functions, not folders, so each folder is created inside its own test
  // and the cleanup after that test can remove it.
  it.each<[string, () => string, RegExp]>([
    ['no build at all', () => mkdtempSync(path.join(tmpdir(), 'android-build-')), /falta la compilación/],
    ['an index.html without the app\'s policy', () => webDir(null), /política de contenido/],
    ['a backend over plain http', () => webDir(LOOPBACK_POLICY), /sin https a http:\/\/127\.0\.0\.1:8787/],
    ['source maps', () => webDir(HTTPS_POLICY, { 'index-a1.js.map': '{}' }), /1 mapa\(s\) de fuentes \(assets\/index-a1\.js\.map/],
    ['the test hooks', () => webDir(HTTPS_POLICY, { 'test_hooks-b2.js': HOOKS_CODE }), /ganchos de las pruebas .* assets\/test_hooks-b2\.js/],
  ])('refuses %s', (_, make, problem) => {
    const made = make();
    // The "no build" case makes its folder without webDir, leaving `dir` null; this registers it
    // for deletion. In the other cases webDir has already set it.
    dir ??= made;
    const problems = androidBuildProblems(made);
    // Exactly one problem also shows that the loopback address, present in two directives, is
    // reported once.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });
});

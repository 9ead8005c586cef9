import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

// `npm run android:sync` runs this between `vite build` and `cap sync`: the web
// files it is about to package into the Android app must be a production
// build. A build made for the end-to-end tests carries the test hooks (sign-in
// and database access from the page) and source maps, and may talk plain http
// to a loopback backend; none of that may reach a phone.

/** Sources of the page's policy that name no address. */
const KEYWORD_SOURCE = /^('[^']*'|data:|blob:)$/;
/** The test hooks put themselves on the page: an assignment to `window.__e2e` (a read such as `__e2e?.` is in every build). */
const HOOKS_ASSIGNMENT = /\b__e2e\s*=(?!=)/;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

function policyOf(html: string): string | null {
  const match = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html);
  return match ? match[1].replace(/&quot;/g, '"').replace(/&amp;/g, '&') : null;
}

/** What keeps the built web files in `webDir` out of the Android app; empty when they may be packaged. */
export function androidBuildProblems(webDir: string): string[] {
  const indexFile = path.join(webDir, 'index.html');
  if (!existsSync(indexFile)) return [`no hay ${indexFile}: falta la compilación (vite build)`];
  const problems: string[] = [];
  const policy = policyOf(readFileSync(indexFile, 'utf8'));
  if (policy === null) {
    problems.push('index.html no lleva la política de contenido de una compilación de la app');
  } else {
    // A production build refuses any address but https, the backend's included; a test build takes loopback http.
    const sources = policy.split(';').flatMap((directive) => directive.trim().split(/\s+/).slice(1));
    const plain = new Set(sources.filter((source) => !KEYWORD_SOURCE.test(source) && !source.startsWith('https://')));
    for (const source of plain) problems.push(`la compilación se conecta sin https a ${source}: hace falta VITE_API_BASE_URL con https`);
  }
  const files = filesUnder(webDir);
  const maps = files.filter((file) => file.endsWith('.map'));
  if (maps.length > 0) problems.push(`la compilación trae ${maps.length} mapa(s) de fuentes (${path.relative(webDir, maps[0])}...)`);
  const hooks = files.filter((file) => file.endsWith('.js') && HOOKS_ASSIGNMENT.test(readFileSync(file, 'utf8')));
  if (hooks.length > 0) problems.push(`la compilación trae los ganchos de las pruebas (VITE_E2E_HOOKS) en ${path.relative(webDir, hooks[0])}`);
  return problems;
}

function main(): void {
  const webDir = path.resolve(process.argv[2] ?? 'dist');
  const problems = androidBuildProblems(webDir);
  if (problems.length === 0) {
    console.log(`check_android_build: ${webDir} es una compilación de producción`);
    return;
  }
  console.error(`check_android_build: ${webDir} no se empaqueta en la app Android:`);
  for (const problem of problems) console.error(`  - ${problem}`);
  console.error('Compila sin VITE_E2E_HOOKS y con VITE_API_BASE_URL=https://...');
  process.exitCode = 1;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main();

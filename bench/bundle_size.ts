import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

// Builds the production bundle and weighs the JavaScript the shell loads before
// anything else: the entry chunk and every chunk it imports statically.
// Budget: 250 KB gzip.

const BUDGET_BYTES = 250 * 1024;
const root = path.resolve(import.meta.dirname, '..');
const outDir = path.join(root, '.tmp', 'bundle-size');

// A production build needs an https backend address; which one does not change the weight.
process.env.VITE_API_BASE_URL ??= 'https://cobranza.invalid/api';
await build({ root, logLevel: 'error', build: { outDir, emptyOutDir: true, manifest: true } });
const manifest = JSON.parse(readFileSync(path.join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<
  string,
  { file: string; isEntry?: boolean; imports?: string[] }
>;

const initial = new Set<string>();
const visit = (key: string) => {
  const chunk = manifest[key];
  if (!chunk || initial.has(chunk.file)) return;
  initial.add(chunk.file);
  for (const imported of chunk.imports ?? []) visit(imported);
};
for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);

let total = 0;
for (const file of initial) {
  const size = gzipSync(readFileSync(path.join(outDir, file))).length;
  total += size;
  console.log(`${(size / 1024).toFixed(1).padStart(8)} KB  ${file}`);
}
console.log(`initial JavaScript: ${(total / 1024).toFixed(1)} KB gzip (budget ${BUDGET_BYTES / 1024} KB)`);
process.exit(total <= BUDGET_BYTES ? 0 : 1);

import boundaries from 'eslint-plugin-boundaries';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import tseslint from 'typescript-eslint';
import local from './eslint/local_rules.js';

// The floors of src/, lowest first. A file may import its own floor and the
// floors below it, never one above. `core` is the foundation (the REST client,
// the settings, the connectivity state and ChangeNotifier) that services and
// providers stand on; `domain` holds the pure rules; `kit` (the UI kit, theme,
// motion, navigation helpers, the scope's context) stands on the services.
const FLOORS = [
  ['platform', 'utils', 'models'],
  ['data'],
  ['core'],
  ['domain'],
  ['services', 'providers'],
  ['kit'],
  ['widgets', 'screens'],
  ['app'],
];

const PATTERNS = {
  app: ['src/app/**', 'src/app.tsx', 'src/main.tsx', 'src/test_hooks/**', 'src/globals.d.ts'],
};

// The pure rules talk to no device and no database: of the floors below them
// they use the models, the helpers and the foundation's types only.
const NARROWER = {
  domain: ['utils', 'models', 'core', 'domain'],
};

const below = (index) => FLOORS.slice(0, index + 1).flat();
const allowedFrom = (type, index) => NARROWER[type] ?? below(index);

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', '.tmp/', 'android/', 'coverage/', 'public/'] },
  ...tseslint.configs.recommended,
  {
    // The models declare their fields once, as an interface merged into the
    // class that `Object.assign` fills from the readers.
    rules: {
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'with-single-extends' }],
      '@typescript-eslint/no-unsafe-declaration-merging': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { boundaries },
    settings: {
      'import/resolver': { typescript: { project: './tsconfig.json' } },
      // dev/ is the stand-in backend: known here only so that product code importing it is refused.
      'boundaries/include': ['src/**/*', 'dev/**/*'],
      // Whole-path patterns (mode "full") place single files such as the tests and src/main.tsx;
      // the plugin's notice that the option will change in its next major is not ours to act on yet.
      'boundaries/legacy-warnings': false,
      'boundaries/elements': [
        { type: 'test', pattern: ['src/test/**', 'src/**/*.test.ts', 'src/**/*.test.tsx'], mode: 'full' },
        { type: 'stand-in', pattern: 'dev/**', mode: 'full' },
        ...FLOORS.flat().map((type) => ({ type, pattern: PATTERNS[type] ?? `src/${type}/**`, mode: 'full' })),
      ],
    },
    rules: {
      'boundaries/no-unknown-files': 'error',
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          policies: [
            { from: { element: { type: 'test' } }, allow: { to: { element: { types: ['test', 'stand-in', ...FLOORS.flat()] } } } },
            ...FLOORS.flatMap((floor, index) =>
              floor.map((type) => ({ from: { element: { type } }, allow: { to: { element: { types: allowedFrom(type, index) } } } })),
            ),
          ],
        },
      ],
    },
  },
  {
    // No import circles anywhere in the project, within a floor included.
    files: ['**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
    },
    rules: { 'import-x/no-cycle': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { local },
    rules: { 'local/alias-for-far-imports': 'error' },
  },
  {
    // Tests may reach into any feature to set up what they check.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/test/**', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    plugins: { local },
    rules: { 'local/no-cross-feature-imports': 'error' },
  },
);

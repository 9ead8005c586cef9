import boundaries from 'eslint-plugin-boundaries';
import tseslint from 'typescript-eslint';

// The floors of src/, lowest first. A file may import its own floor and the
// floors below it, never one above. The foundation of core (the REST client,
// the settings, the connectivity state and ChangeNotifier) is what services
// and providers stand on; the rest of core (kit, theme, motion, navigation
// helpers, the scope's context) stands on them.
const FLOORS = [
  ['platform', 'utils', 'models'],
  ['data'],
  ['core-foundation'],
  ['services', 'providers'],
  ['core'],
  ['widgets', 'screens'],
  ['app'],
];

const PATTERNS = {
  app: ['src/app/**', 'src/app.tsx', 'src/main.tsx', 'src/test_hooks/**', 'src/globals.d.ts'],
  'core-foundation': [
    'src/core/network/**',
    'src/core/config/**',
    'src/core/connectivity/**',
    'src/core/haptics/**',
    'src/core/providers/change_notifier.ts',
  ],
};

const below = (index) => FLOORS.slice(0, index + 1).flat();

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
      'boundaries/include': ['src/**/*'],
      // Whole-path patterns (mode "full") place single files such as the tests and src/main.tsx;
      // the plugin's notice that the option will change in its next major is not ours to act on yet.
      'boundaries/legacy-warnings': false,
      'boundaries/elements': [
        { type: 'test', pattern: ['src/test/**', 'src/**/*.test.ts', 'src/**/*.test.tsx'], mode: 'full' },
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
            { from: { element: { type: 'test' } }, allow: { to: { element: { types: ['test', ...FLOORS.flat()] } } } },
            ...FLOORS.flatMap((floor, index) =>
              floor.map((type) => ({ from: { element: { type } }, allow: { to: { element: { types: below(index) } } } })),
            ),
          ],
        },
      ],
    },
  },
);

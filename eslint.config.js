import boundaries from 'eslint-plugin-boundaries';
import tseslint from 'typescript-eslint';

// The floors of src/, lowest first. A file may import its own floor and the
// floors below it, never one above.
const FLOORS = [
  ['platform', 'utils', 'models'],
  ['data'],
  ['services', 'providers'],
  ['core'],
  ['widgets', 'screens'],
  ['app'],
];

const below = (index) => FLOORS.slice(0, index + 1).flat();

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', '.tmp/', 'android/', 'coverage/', 'public/'] },
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { boundaries },
    settings: {
      'import/resolver': { typescript: { project: './tsconfig.json' } },
      'boundaries/include': ['src/**/*'],
      'boundaries/elements': [
        { type: 'test', pattern: ['src/test/**', 'src/**/*.test.ts', 'src/**/*.test.tsx'], mode: 'full' },
        { type: 'app', pattern: ['src/app/**', 'src/app.tsx', 'src/main.tsx', 'src/test_hooks.ts', 'src/globals.d.ts'], mode: 'full' },
        ...FLOORS.flat()
          .filter((type) => type !== 'app')
          .map((type) => ({ type, pattern: `src/${type}/**`, mode: 'full' })),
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

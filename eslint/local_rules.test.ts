/*
 * Runs the two local import rules over short code strings and checks what they report and, for the
 * alias rule, the rewritten import. The rules work on path strings alone, so the files named in
 * the cases need not exist; the filename given to each case decides which floor and feature the
 * import comes from.
 */
import path from 'node:path';
import { RuleTester } from 'eslint';
import { afterAll, describe, it } from 'vitest';
import local from './local_rules.js';

// RuleTester registers its cases through these hooks as soon as run is called, so they are set
// before the first call.
RuleTester.afterAll = afterAll;
RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

/**
 * No TypeScript parser is set, so the code of a case must be plain JavaScript even under a .ts
 * filename. Module source type is what lets import and export parse.
 */
const tester = new RuleTester({ languageOptions: { ecmaVersion: 2022, sourceType: 'module' } });
/**
 * The rules cut the working directory off the filename, so it must be absolute: this one comes
 * back as src/widgets/loans/a.ts.
 */
const at = (file: string) => path.join(process.cwd(), file);

// The output is compared exactly. From src/data/local/db, three climbs reach src, so
// ../../../utils/round2 becomes @/utils/round2; from src/kit/widgets they reach the project root,
// and assets/a.json has no alias. The last case takes a named re-export, a star re-export and
// import() through the rule, one error each.
tester.run('alias-for-far-imports', local.rules['alias-for-far-imports'], {
  valid: [
    { name: 'the own folder', filename: at('src/widgets/loans/a.ts'), code: "import { b } from './b';" },
    { name: 'one climb', filename: at('src/widgets/loans/a.ts'), code: "import { b } from '../payment/b';" },
    { name: 'already the alias', filename: at('src/widgets/loans/a.ts'), code: "import { b } from '@/models/b';" },
    { name: 'a package', filename: at('src/widgets/loans/a.ts'), code: "import Box from '@mui/material/Box';" },
    { name: 'a target outside src/', filename: at('src/kit/widgets/a.ts'), code: "import data from '../../../assets/a.json';" },
    { name: 'a file outside src/', filename: at('dev/backend/routes/a.ts'), code: "import { b } from '../../../src/models/b';" },
  ],
  invalid: [
    {
      name: 'two climbs, with the quotes kept',
      filename: at('src/widgets/loans/a.ts'),
      code: 'import { b } from "../../models/loan_models";',
      output: 'import { b } from "@/models/loan_models";',
      errors: [{ messageId: 'useAlias' }],
    },
    {
      name: 'three climbs from a deep folder',
      filename: at('src/data/local/db/a.ts'),
      code: "import { b } from '../../../utils/round2';",
      output: "import { b } from '@/utils/round2';",
      errors: [{ messageId: 'useAlias' }],
    },
    {
      name: 'a climb that comes back down into a sibling floor',
      filename: at('src/screens/loan_wizard/a.ts'),
      code: "export { b } from '../../domain/loans/b';\nexport * from '../../kit/c';\nconst d = import('../../app/d');",
      output: "export { b } from '@/domain/loans/b';\nexport * from '@/kit/c';\nconst d = import('@/app/d');",
      errors: [{ messageId: 'useAlias' }, { messageId: 'useAlias' }, { messageId: 'useAlias' }],
    },
  ],
});

// These cases give no output because the rule offers no fix. A path needs a folder below the area
// to have a feature: src/screens/login_screen.tsx has none, so it is never refused. A file in
// client_profile/tabs still counts as client_profile, and lazy_cuadre_dia_screen passes by its
// _screen ending.
tester.run('no-cross-feature-imports', local.rules['no-cross-feature-imports'], {
  valid: [
    { name: 'the own feature', filename: at('src/widgets/loans/a.ts'), code: "import { b } from './parts/b';" },
    { name: 'the kit', filename: at('src/widgets/loans/a.ts'), code: "import { b } from '@/kit/loans/b';" },
    { name: 'widgets from a screen', filename: at('src/screens/loans/a.ts'), code: "import { b } from '@/widgets/payment/b';" },
    { name: "another folder's screen", filename: at('src/screens/payment/a.tsx'), code: "import { S } from '../cuadre_dia/lazy_cuadre_dia_screen';" },
    { name: 'a screen at the root of screens/', filename: at('src/screens/login_screen.tsx'), code: "import { b } from '../widgets/login/b';" },
  ],
  invalid: [
    {
      name: "another feature's widget, relative",
      filename: at('src/widgets/client_profile/a.tsx'),
      code: "import { C } from '../loan_profile/card';",
      errors: [{ messageId: 'widgets', data: { specifier: '../loan_profile/card', other: 'loan_profile' } }],
    },
    {
      name: "another feature's widget, through the alias",
      filename: at('src/widgets/client_profile/tabs/a.tsx'),
      code: "import { C } from '@/widgets/loans/card';",
      errors: [{ messageId: 'widgets' }],
    },
    {
      name: "a part of another folder's screens",
      filename: at('src/screens/dev_kit_gallery/a.tsx'),
      code: "import { c } from '../loan_wizard/loan_wizard_controller';",
      errors: [{ messageId: 'screens' }],
    },
  ],
});

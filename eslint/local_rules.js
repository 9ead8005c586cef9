import path from 'node:path';

// Rules of this project that no published plugin states as we want them.

const SRC = 'src';

/** The file's path from the project's root, with forward slashes. */
function projectPath(context) {
  return path.relative(context.cwd, context.filename).split(path.sep).join('/');
}

/** Where an import points, from the project's root, or null for a package. */
function importTarget(fromFile, specifier) {
  if (specifier.startsWith('@/')) return `${SRC}/${specifier.slice(2)}`;
  if (specifier.startsWith('./') || specifier.startsWith('../')) {
    return path.posix.normalize(path.posix.join(path.posix.dirname(fromFile), specifier));
  }
  return null;
}

/** The string literals that name a module: static imports, re-exports and `import()`. */
function visitModuleSources(check) {
  const onSource = (node) => {
    if (node.source && node.source.type === 'Literal' && typeof node.source.value === 'string') check(node.source);
  };
  return {
    ImportDeclaration: onSource,
    ExportNamedDeclaration: onSource,
    ExportAllDeclaration: onSource,
    ImportExpression: onSource,
  };
}

const CLIMBS_TWO_OR_MORE = /^(\.\.\/){2,}/;

/**
 * An import that climbs two folders or more inside src/ names its target from
 * src/ with the `@/` alias: `../../services/x` becomes `@/services/x`. One
 * climb (`../x`) and the file's own folder (`./x`) stay relative.
 */
const aliasForFarImports = {
  meta: {
    type: 'suggestion',
    fixable: 'code',
    docs: { description: 'imports that climb two folders or more use the @/ alias' },
    messages: { useAlias: "Import '{{specifier}}' climbs two folders or more: write '{{alias}}'." },
    schema: [],
  },
  create(context) {
    const file = projectPath(context);
    if (!file.startsWith(`${SRC}/`)) return {};
    return visitModuleSources((source) => {
      const specifier = source.value;
      if (!CLIMBS_TWO_OR_MORE.test(specifier)) return;
      const target = importTarget(file, specifier);
      if (target === null || !target.startsWith(`${SRC}/`)) return;
      const alias = `@/${target.slice(SRC.length + 1)}`;
      context.report({
        node: source,
        messageId: 'useAlias',
        data: { specifier, alias },
        fix: (fixer) => fixer.replaceText(source, `${source.raw[0]}${alias}${source.raw[0]}`),
      });
    });
  },
};

/** The feature folder of a path under `src/<area>/<feature>/...`, or null. */
function featureOf(file, area) {
  const parts = file.split('/');
  return parts[0] === SRC && parts[1] === area && parts.length > 3 ? parts[2] : null;
}

const SCREEN_ENTRY = /_screen(\.tsx?)?$/;

/**
 * One feature's components never import another feature's: a file in
 * `widgets/<a>/` imports nothing from `widgets/<b>/`; what two features share
 * belongs to the kit or the domain floor. A screen folder may open another
 * screen (import its `*_screen` file) but never reaches into its parts.
 */
const noCrossFeatureImports = {
  meta: {
    type: 'problem',
    docs: { description: "a feature's files never import another feature's" },
    messages: {
      widgets: "'{{specifier}}' belongs to the widgets of '{{other}}': move what both features use to kit/ or domain/.",
      screens: "'{{specifier}}' is a part of the '{{other}}' screens: only its *_screen file may be opened from here.",
    },
    schema: [],
  },
  create(context) {
    const file = projectPath(context);
    return visitModuleSources((source) => {
      const target = importTarget(file, source.value);
      if (target === null) return;
      for (const area of ['widgets', 'screens']) {
        const own = featureOf(file, area);
        const other = featureOf(target, area);
        if (own === null || other === null || own === other) continue;
        if (area === 'screens' && SCREEN_ENTRY.test(target)) continue;
        context.report({ node: source, messageId: area, data: { specifier: source.value, other } });
      }
    });
  },
};

export default {
  rules: {
    'alias-for-far-imports': aliasForFarImports,
    'no-cross-feature-imports': noCrossFeatureImports,
  },
};

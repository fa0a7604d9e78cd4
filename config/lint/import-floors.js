// @ts-check
/**
 * The project's import rules, as a small ESLint plugin: `allowed-imports` holds every import of a
 * file to what its floor may import, and `no-cycle` refuses an import that closes a circle of
 * files. Both see every way in: `import`, `export … from`, `import()`, `import type`, type-level
 * `import('…')` and `require`. The floors themselves are declared in eslint.config.js.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

/**
 * @typedef {{ module: string, names?: string[], message: string }} PackageRefusal
 *   A package the floor may not import: `module` is a regular expression on its name; with
 *   `names`, only those exports are refused (and the imports that reach all of them at once).
 * @typedef {{
 *   name: string,
 *   paths: string[],
 *   imports?: string[],
 *   testImports?: string[],
 *   packages?: PackageRefusal[],
 *   message?: string,
 * }} Floor
 *   `paths` are folders (ending in "/", where "*" stands for one folder of its own, such as each
 *   route of the server) or single files; `imports` lists the floors its files may import
 *   besides their own (their own room, on a floor declared with "*"), absent meaning any;
 *   `testImports` what its tests may import more.
 * @typedef {{ floors: Floor[], tests?: string }} Options
 */

/**
 * Whether a path lies in a folder or is a file of `pattern`, and then its room: the folder that
 * "*" stood for, or '' when the pattern has none.
 * @param {string} path @param {string} pattern @returns {string | undefined}
 */
function matchPath(path, pattern) {
  if (!pattern.endsWith('/')) return path === pattern ? '' : undefined;
  const escaped = pattern.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '([^/]+)');
  // A path without an extension may name a folder itself ("../core"); a file is no room.
  const folder = /\.[^/]*$/.test(path) ? path : `${path}/`;
  const match = new RegExp(`^${escaped}`).exec(folder);
  return match ? (match[1] ?? '') : undefined;
}

/**
 * The floor a path of the project lies on, and which room of it (a floor declared with "*" has
 * one room per folder); the first floor that matches wins. Several entries may share a floor's
 * name, to give one of its folders other package rules.
 * @param {string} path relative to the project, with "/"
 * @param {Floor[]} floors
 */
function floorOf(path, floors) {
  for (const floor of floors) {
    for (const pattern of floor.paths) {
      const room = matchPath(path, pattern);
      if (room !== undefined) return { floor, room };
    }
  }
  return undefined;
}

/** A path relative to the project, with "/". @param {string} file @param {string} cwd */
function projectPath(file, cwd) {
  return relative(cwd, file).split(sep).join('/');
}

/**
 * Visitors that hand every import of a file to `check`: its source node and what it takes.
 * @param {(source: any, names: string[] | 'all' | 'none') => void} check
 *   names: the exports taken by name, 'all' when the import reaches all of them, 'none' when it
 *   only runs the module
 */
function importVisitors(check) {
  /** @param {any[]} specifiers @param {(s: any) => string} nameOf */
  const named = (specifiers, nameOf) =>
    specifiers.some((s) => s.type === 'ImportNamespaceSpecifier')
      ? 'all'
      : specifiers.map(nameOf).filter((name) => name !== undefined);
  return {
    /** @param {any} node */
    ImportDeclaration(node) {
      const names = named(node.specifiers, (s) =>
        s.type === 'ImportDefaultSpecifier' ? 'default' : (s.imported?.name ?? s.imported?.value),
      );
      check(node.source, node.specifiers.length === 0 ? 'none' : names);
    },
    /** @param {any} node */
    ExportNamedDeclaration(node) {
      if (!node.source) return;
      check(
        node.source,
        named(node.specifiers, (s) => s.local.name ?? s.local.value),
      );
    },
    /** @param {any} node */
    ExportAllDeclaration(node) {
      check(node.source, 'all');
    },
    /** @param {any} node */
    ImportExpression(node) {
      check(node.source, 'all');
    },
    /** @param {any} node */
    TSImportType(node) {
      check(node.argument?.literal ?? node.argument, 'all');
    },
    /** @param {any} node */
    TSExternalModuleReference(node) {
      check(node.expression, 'all');
    },
    /** @param {any} node */
    'CallExpression[callee.type="Identifier"][callee.name="require"]'(node) {
      check(node.arguments[0], 'all');
    },
  };
}

/** @param {any} source @returns {string | undefined} */
function sourceText(source) {
  if (source?.type === 'Literal' && typeof source.value === 'string') return source.value;
  if (source?.type === 'TemplateLiteral' && source.expressions.length === 0) {
    return source.quasis[0].value.cooked;
  }
  return undefined;
}

/**
 * The package an import names: "@scope/name" or "name", without its deep path.
 * @param {string} specifier
 */
function packageName(specifier) {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

/**
 * What an import takes that `refusal` refuses: the package itself, when the refusal names no
 * exports (even an import that only runs it), else the refused exports it takes.
 * @param {PackageRefusal} refusal @param {string} specifier @param {string[] | 'all' | 'none'} names
 */
function refusedPart(refusal, specifier, names) {
  if (refusal.names === undefined) return [packageName(specifier)];
  if (names === 'none') return [];
  if (names === 'all') return refusal.names;
  return names.filter((name) => refusal.names?.includes(name));
}

/** @type {import('eslint').Rule.RuleModule} */
const allowedImports = {
  meta: {
    type: 'problem',
    docs: { description: 'Each floor imports only the floors and packages it is allowed' },
    schema: false,
    messages: {
      floor: '{{from}} may not import {{to}}. {{why}}',
      outside: '{{from}} may import nothing outside its floors ({{to}}).',
      testOnly: 'Only tests import {{to}}.',
      package: '{{from}} may not import {{what}}. {{why}}',
      unreadable:
        'An import whose source is not a plain text cannot be checked against the floors.',
    },
  },
  create(context) {
    const options = /** @type {Options} */ (context.options[0]);
    const cwd = context.cwd;
    const file = projectPath(context.filename, cwd);
    const here = floorOf(file, options.floors);
    if (!here) return {};
    const isTest = options.tests !== undefined && new RegExp(options.tests).test(file);
    const allowed = here.floor.imports && [
      ...here.floor.imports,
      ...(isTest ? (here.floor.testImports ?? []) : []),
    ];
    /** @param {{ floor: Floor, room: string }} place */
    const label = (place) => (place.room ? `${place.floor.name} ${place.room}` : place.floor.name);
    const from = label(here);

    return importVisitors((source, names) => {
      const specifier = sourceText(source);
      if (specifier === undefined) {
        context.report({ node: source, messageId: 'unreadable' });
        return;
      }
      if (!specifier.startsWith('.')) {
        for (const refusal of here.floor.packages ?? []) {
          if (!new RegExp(refusal.module).test(specifier)) continue;
          const taken = refusedPart(refusal, specifier, names);
          if (taken.length === 0) continue;
          const what = refusal.names ? `${taken.join(', ')} from ${specifier}` : taken[0];
          context.report({
            node: source,
            messageId: 'package',
            data: { from, what, why: refusal.message },
          });
        }
        return;
      }
      if (!allowed) return;
      const target = projectPath(resolve(dirname(context.filename), specifier), cwd);
      const there = floorOf(target, options.floors);
      if (!there) {
        context.report({ node: source, messageId: 'outside', data: { from, to: target } });
        return;
      }
      const same = there.floor.name === here.floor.name;
      if (same ? there.room === here.room : allowed.includes(there.floor.name)) return;
      const to = label(there);
      if (here.floor.testImports?.includes(there.floor.name)) {
        context.report({ node: source, messageId: 'testOnly', data: { to } });
        return;
      }
      context.report({
        node: source,
        messageId: 'floor',
        data: { from, to, why: here.floor.message ?? '' },
      });
    });
  },
};

/** The TypeScript file a relative import names, if it is one of the project's. */
function resolveFile(fromFile, specifier) {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(fromFile), specifier);
  for (const candidate of [base, `${base}.ts`, `${base}/index.ts`]) {
    if (candidate.endsWith('.ts') && existsSync(candidate) && statSync(candidate).isFile()) {
      return candidate;
    }
  }
  return undefined;
}

/** The files each file imports, read once per lint run. @type {Map<string, string[]>} */
const importsOnDisk = new Map();

/** @param {string} file */
function importsOf(file) {
  let found = importsOnDisk.get(file);
  if (!found) {
    const text = readFileSync(file, 'utf8');
    found = ts
      .preProcessFile(text, true, true)
      .importedFiles.map((imported) => resolveFile(file, imported.fileName))
      .filter((target) => target !== undefined);
    importsOnDisk.set(file, found);
  }
  return found;
}

/**
 * A road of imports from `start` back to `goal`, or undefined. The linted file's own imports are
 * read from its syntax tree (it may differ from the disk), every other file's from the disk.
 * @param {string} start @param {string} goal
 */
function roadBack(start, goal) {
  /** @type {Map<string, string | undefined>} */
  const cameFrom = new Map([[start, undefined]]);
  const queue = [start];
  while (queue.length > 0) {
    const file = /** @type {string} */ (queue.shift());
    for (const next of importsOf(file)) {
      if (next === goal) {
        const road = [file];
        for (let step = cameFrom.get(file); step !== undefined; step = cameFrom.get(step)) {
          road.unshift(step);
        }
        return road;
      }
      if (!cameFrom.has(next)) {
        cameFrom.set(next, file);
        queue.push(next);
      }
    }
  }
  return undefined;
}

/** @type {import('eslint').Rule.RuleModule} */
const noCycle = {
  meta: {
    type: 'problem',
    docs: { description: 'No import closes a circle of files' },
    schema: [],
    messages: {
      cycle:
        'This import closes a circle of files: {{road}}. Move what they both need into a file of its own.',
    },
  },
  create(context) {
    const file = context.filename;
    return importVisitors((source) => {
      const specifier = sourceText(source);
      const target = specifier && resolveFile(file, specifier);
      if (!target || target === file) return;
      const road = roadBack(target, file);
      if (!road) return;
      const names = [file, ...road, file].map((step) => projectPath(step, context.cwd));
      context.report({ node: source, messageId: 'cycle', data: { road: names.join(' → ') } });
    });
  },
};

export default {
  meta: { name: 'import-floors' },
  rules: { 'allowed-imports': allowedImports, 'no-cycle': noCycle },
};

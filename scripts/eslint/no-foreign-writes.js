/**
 * Refuses writes to another module's exported objects: an assignment, a compound assignment or
 * `++`/`--` whose target is a member of an imported binding (`x.a = `, `x.a.b += `, `ns.x.a = `),
 * and `Object.assign(imported, ...)`. A module that needs something from another is handed it
 * (a parameter, or a function of the module that owns the state). Core's shared session record
 * `state` (src/core/state.ts) is the one exception; the option `allow` names more, each as
 * `{ name, file }` with the file's path under src/, and optionally `from`: the folder under src/
 * whose files alone may write it (a store written only by its own folder's operations).
 */
import path from 'node:path';

const SHARED_RECORD = { name: 'state', file: 'core/state.ts' };

function unwrap(node) {
  let n = node;
  while (n.type === 'TSNonNullExpression' || n.type === 'TSAsExpression' || n.type === 'TSSatisfiesExpression' || n.type === 'ChainExpression') {
    n = n.expression;
  }
  return n;
}

/** The member chain from its root identifier: `a.b.c` gives [a, 'b', 'c'] (computed members as null). */
function chainOf(node) {
  const names = [];
  let n = unwrap(node);
  while (n.type === 'MemberExpression') {
    names.unshift(!n.computed && n.property.type === 'Identifier' ? n.property.name : null);
    n = unwrap(n.object);
  }
  return n.type === 'Identifier' ? { root: n, names } : null;
}

/** The import that binds this identifier, or null (a local, a parameter, a global). */
function importOf(context, identifier) {
  let scope = context.sourceCode.getScope(identifier);
  while (scope) {
    const variable = scope.set.get(identifier.name);
    if (variable) {
      const def = variable.defs[0];
      return def && def.type === 'ImportBinding' ? def : null;
    }
    scope = scope.upper;
  }
  return null;
}

function importedName(specifier) {
  if (specifier.type === 'ImportDefaultSpecifier') return 'default';
  if (specifier.type === 'ImportNamespaceSpecifier') return null;
  return specifier.imported.type === 'Identifier' ? specifier.imported.name : specifier.imported.value;
}

/** The exported name an access reaches: the import's own, or a namespace's first member. */
function exportedName(def, names) {
  const name = importedName(def.node);
  return name ?? names[0] ?? null;
}

function resolvesTo(context, source, file) {
  if (!source.startsWith('.')) return false;
  const target = path.resolve(path.dirname(context.filename), source).split(path.sep).join('/');
  return target.endsWith(`/src/${file}`) || target === file || target.endsWith(`/${file}`);
}

export default {
  meta: {
    type: 'problem',
    docs: { description: "Refuses writes to another module's exported objects." },
    schema: [
      {
        type: 'object',
        properties: {
          allow: {
            type: 'array',
            items: {
              type: 'object',
              properties: { name: { type: 'string' }, file: { type: 'string' }, from: { type: 'string' } },
              required: ['name', 'file'],
              additionalProperties: false,
            },
          },
        },
        additionalProperties: false,
      },
    ],
    messages: {
      write: "'{{name}}' belongs to another module and is not written from here: hand over what is needed instead (a parameter, or a function of that module).",
    },
  },
  create(context) {
    const allowed = [SHARED_RECORD, ...(context.options[0]?.allow ?? [])];
    const here = context.filename.split(path.sep).join('/');
    const writtenFromHome = (a) => !a.from || here.includes(`/src/${a.from.replace(/\/$/, '')}/`);

    /** Reports a write through `target` when it reaches into an import; `whole` is true for `Object.assign(x, ...)`. */
    function check(target, reportNode, whole) {
      const chain = chainOf(target);
      if (!chain || (!whole && chain.names.length === 0)) return;
      const def = importOf(context, chain.root);
      if (!def) return;
      const source = def.parent.source.value;
      const name = exportedName(def, chain.names);
      if (allowed.some((a) => a.name === name && resolvesTo(context, source, a.file) && writtenFromHome(a))) return;
      context.report({ node: reportNode, messageId: 'write', data: { name: chain.root.name } });
    }

    return {
      AssignmentExpression(node) {
        check(node.left, node, false);
      },
      UpdateExpression(node) {
        check(node.argument, node, false);
      },
      CallExpression(node) {
        const callee = unwrap(node.callee);
        if (callee.type !== 'MemberExpression' || callee.computed) return;
        if (callee.object.type !== 'Identifier' || callee.object.name !== 'Object') return;
        if (callee.property.type !== 'Identifier' || callee.property.name !== 'assign') return;
        const first = node.arguments[0];
        if (first && first.type !== 'SpreadElement') check(first, node, true);
      },
    };
  },
};

// One case rule for the names of the app's files: a file is named after its main export, in PascalCase when
// that is a component or a class (`AccountCard.tsx` exports `AccountCard`), in camelCase otherwise (hooks,
// functions, values, or several exports named for what they have in common: `format.ts`). Index files, platform
// suffixes (`.web.ts`) and declaration files keep their names; tests take their subject's.
const path = require('node:path');

const PASCAL = /^[A-Z][A-Za-z0-9]*$/;
const CAMEL = /^[a-z][A-Za-z0-9]*$/;

/** A name like `AccountCard` (not a constant like `REMINDER_KIND`). */
const isPascal = (name) => PASCAL.test(name) && /[a-z]/.test(name);

/** The file's name without its folder, platform suffix and extension; undefined for a file the rule leaves alone. */
function baseName(filename) {
  const file = path.basename(filename);
  if (/\.(test|e2e)\.[jt]sx?$/.test(file) || /\.d\.ts$/.test(file)) return undefined;
  const base = file.replace(/\.[jt]sx?$/, '').replace(/\.(web|native|ios|android)$/, '');
  return base === 'index' ? undefined : base;
}

/** Whether `node` holds JSX anywhere below it. */
function drawsJsx(node, keys) {
  if (!node || typeof node.type !== 'string') return false;
  if (node.type === 'JSXElement' || node.type === 'JSXFragment') return true;
  return (keys[node.type] ?? []).some((key) => {
    const child = node[key];
    return Array.isArray(child) ? child.some((c) => drawsJsx(c, keys)) : drawsJsx(child, keys);
  });
}

/** Whether a declaration is a component: a PascalCase function that draws, or a class of React's. */
function isComponent(declaration, keys) {
  if (!declaration) return false;
  if (declaration.type === 'ClassDeclaration') {
    const superName = declaration.superClass?.property?.name ?? declaration.superClass?.name;
    return superName === 'Component' || superName === 'PureComponent';
  }
  return drawsJsx(declaration.type === 'VariableDeclarator' ? declaration.init : declaration.body, keys);
}

/** @type {import('eslint').Rule.RuleModule} */
const rule = {
  meta: {
    type: 'suggestion',
    schema: [],
    messages: {
      pascal: 'This file\'s main export is "{{name}}": name the file after it ({{name}}{{ext}}).',
      camel: 'This file\'s main export "{{name}}" is no component or class: name the file in camelCase.',
      several:
        'A file of several exports is named in camelCase for what they have in common; a PascalCase name belongs to a file whose main export it is.',
      chars: 'File names are in PascalCase or camelCase, without dashes or underscores.',
    },
  },
  create(context) {
    const base = baseName(context.filename);
    if (base === undefined) return {};
    const keys = context.sourceCode.visitorKeys;
    const ext = path.extname(context.filename);
    return {
      'Program:exit'(program) {
        if (!PASCAL.test(base) && !CAMEL.test(base)) {
          context.report({ node: program, messageId: 'chars' });
          return;
        }
        // The file's own declarations by name, for exports written as `export { x }`.
        const declared = new Map();
        for (const statement of program.body) {
          const node =
            statement.type.startsWith('Export') && statement.declaration ? statement.declaration : statement;
          if (node.type === 'FunctionDeclaration' || node.type === 'ClassDeclaration') {
            if (node.id) declared.set(node.id.name, node);
          } else if (node.type === 'VariableDeclaration') {
            for (const d of node.declarations) if (d.id.type === 'Identifier') declared.set(d.id.name, d);
          }
        }
        let main;
        const values = []; // the exported values (no types), each with its declaration when the file holds it
        for (const statement of program.body) {
          if (statement.type === 'ExportDefaultDeclaration') {
            const d = statement.declaration;
            const name = d.id?.name ?? (d.type === 'Identifier' ? d.name : undefined);
            if (name) main = { name, declaration: declared.get(name) ?? d };
          } else if (statement.type === 'ExportNamedDeclaration' && statement.exportKind !== 'type') {
            const d = statement.declaration;
            if (d?.type === 'FunctionDeclaration' || d?.type === 'ClassDeclaration') {
              if (!d.declare) values.push({ name: d.id.name, declaration: d });
            } else if (d?.type === 'VariableDeclaration' && !d.declare) {
              for (const v of d.declarations) {
                if (v.id.type === 'Identifier') values.push({ name: v.id.name, declaration: v });
              }
            } else if (!d && !statement.source) {
              for (const s of statement.specifiers) {
                if (s.exportKind === 'type') continue;
                const name = s.exported.name ?? s.exported.value;
                values.push({ name, declaration: declared.get(s.local.name ?? s.local.value) });
              }
            }
          }
        }
        if (!main) {
          const exact = values.find((v) => v.name === base);
          if (exact) return;
          main = values.find((v) => v.name.toLowerCase() === base.toLowerCase());
        }
        if (!main && values.length === 1) main = values[0];
        if (!main) {
          const components = values.filter((v) => isPascal(v.name) && isComponent(v.declaration, keys));
          if (components.length === 1) main = components[0];
        }
        if (!main) {
          if (!CAMEL.test(base)) context.report({ node: program, messageId: 'several' });
          return;
        }
        if (isPascal(main.name)) {
          if (base !== main.name)
            context.report({ node: program, messageId: 'pascal', data: { name: main.name, ext } });
        } else if (!CAMEL.test(base)) {
          context.report({ node: program, messageId: 'camel', data: { name: main.name } });
        }
      },
    };
  },
};

module.exports = { rules: { 'named-after-export': rule } };

// Babel plugin: gives each `Print.log(message)` call its caller tag at build time, as
// `Print.log(message, "[Class.method]")`: the class and method that enclose the call as the source
// spells them. A function nested in a method (an arrow, a callback, an object's method) carries the
// method's tag; a call outside any class method gets "[Unknown]". Engines format stack frames
// differently (Hermes names a function alone, with no class), so the tag is not read from the stack
// for these calls; Print still reads the stack for a call this plugin cannot see.
// Used by babel.config.js, and so by the app's bundles and by Jest alike.

const UNKNOWN = '[Unknown]';
// The log service's own module, however it is imported.
const PRINT_MODULE = /(^|\/)print_service(\.[jt]sx?)?$/;

/** The name a class member's key spells, or null for a computed one. */
function keyName(t, member) {
  if (member.computed) return null;
  const { key } = member;
  if (t.isIdentifier(key)) return key.name;
  if (t.isPrivateName(key)) return `#${key.id.name}`;
  if (t.isStringLiteral(key) || t.isNumericLiteral(key)) return String(key.value);
  return null;
}

/** The name a class is known by: its own, or the variable or property it is assigned to. */
function className(t, classPath) {
  const { node, parent } = classPath;
  if (node.id) return node.id.name;
  if (t.isVariableDeclarator(parent) && t.isIdentifier(parent.id)) return parent.id.name;
  if (t.isAssignmentExpression(parent)) {
    if (t.isIdentifier(parent.left)) return parent.left.name;
    if (t.isMemberExpression(parent.left) && !parent.left.computed) return parent.left.property.name;
  }
  return null;
}

const MEMBERS = [
  'ClassMethod',
  'ClassPrivateMethod',
  'ClassProperty',
  'ClassPrivateProperty',
  'ClassAccessorProperty',
];

/** The tag of the class member around `path`, nearest first. */
function callerTag(t, path) {
  const member = path.findParent((p) => MEMBERS.includes(p.type));
  if (!member) return UNKNOWN;
  const method = keyName(t, member.node);
  const name = className(t, member.parentPath.parentPath);
  return method && name ? `[${name}.${method}]` : UNKNOWN;
}

/** `Print` here is the log service: imported from its module, or the class defined in it. */
function isPrintService(path, filename) {
  const binding = path.scope.getBinding('Print');
  if (!binding) return false;
  if (binding.kind === 'module') {
    const source = binding.path.parentPath.node.source.value;
    return PRINT_MODULE.test(source);
  }
  return binding.path.isClassDeclaration() && PRINT_MODULE.test((filename ?? '').replace(/\\/g, '/'));
}

module.exports = function callerTags({ types: t }) {
  return {
    name: 'caller-tags',
    visitor: {
      // Before any other plugin has turned classes into functions.
      Program(program, state) {
        if (!state.file.code.includes('Print')) return;
        program.traverse({
          CallExpression(path) {
            const { callee, arguments: args } = path.node;
            if (
              !t.isMemberExpression(callee) ||
              callee.computed ||
              !t.isIdentifier(callee.object, { name: 'Print' }) ||
              !t.isIdentifier(callee.property, { name: 'log' }) ||
              args.length !== 1 ||
              !isPrintService(path.get('callee.object'), state.filename)
            )
              return;
            args.push(t.stringLiteral(callerTag(t, path)));
          },
        });
      },
    },
  };
};

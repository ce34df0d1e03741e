// Expo's tree shaking drops an unused export only when the export is written on its declaration
// (`export function f`), and only when no identifier of that name is left in the module. A trailing
// `export { f, g }` list names each of them, and a schema function refers to itself (`reference: f`), so a
// library built that way is kept whole. This moves such a list onto the declarations, and gives a function
// that refers to itself an inner name for it.
module.exports = function exportListInPlace({ types: t }) {
  return {
    visitor: {
      Program(program) {
        for (const statement of program.get('body')) {
          if (!statement.isExportNamedDeclaration() || statement.node.source || statement.node.declaration) continue;
          const kept = statement.node.specifiers.filter((specifier) => !exportInPlace(t, program, specifier));
          if (kept.length === 0) statement.remove();
          else statement.node.specifiers = kept;
        }
      },
    },
  };
};

/** Puts `export` on the top-level declaration the specifier names; false when it cannot. */
function exportInPlace(t, program, specifier) {
  if (!t.isExportSpecifier(specifier) || !t.isIdentifier(specifier.exported)) return false;
  if (specifier.local.name !== specifier.exported.name) return false;
  const binding = program.scope.getBinding(specifier.local.name);
  if (!binding) return false;
  const declaration = binding.path.isVariableDeclarator() ? binding.path.parentPath : binding.path;
  if (!declaration.parentPath.isProgram()) return false;
  if (declaration.isVariableDeclaration() ? declaration.node.declarations.length !== 1 : !declaration.isFunctionDeclaration() && !declaration.isClassDeclaration()) {
    return false;
  }
  const selfReferences = binding.referencePaths.filter((reference) => reference.isDescendant(declaration));
  if (declaration.isFunctionDeclaration() && selfReferences.length > 0) {
    // Safe as a const: the module runs no function of its own while it loads.
    const { id, params, body, generator, async } = declaration.node;
    const inner = program.scope.generateUidIdentifier(id.name);
    for (const reference of selfReferences) reference.replaceWith(t.identifier(inner.name));
    const expression = t.functionExpression(inner, params, body, generator, async);
    declaration.replaceWith(t.exportNamedDeclaration(t.variableDeclaration('const', [t.variableDeclarator(t.identifier(id.name), expression)]), []));
    return true;
  }
  declaration.replaceWith(t.exportNamedDeclaration(declaration.node, []));
  return true;
}

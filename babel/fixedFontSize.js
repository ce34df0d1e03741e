// No text of the app follows the system's font-size setting: every Text and TextInput of react-native in the app's
// own code gets allowFontScaling={false}, unless the element sets it itself. Fixed-size buttons and strips then
// never clip on a phone set to large text. (The browser build ignores the prop.)
const FIXED = new Set(['Text', 'TextInput']);

module.exports = function fixedFontSize({ types: t }) {
  return {
    name: 'fixed-font-size',
    visitor: {
      JSXOpeningElement(path) {
        const { name, attributes } = path.node;
        if (!t.isJSXIdentifier(name)) return;
        const binding = path.scope.getBinding(name.name);
        const specifier = binding?.path.node;
        if (!t.isImportSpecifier(specifier) || binding.path.parent.source.value !== 'react-native') return;
        const imported = t.isIdentifier(specifier.imported) ? specifier.imported.name : specifier.imported.value;
        if (!FIXED.has(imported)) return;
        if (attributes.some((attribute) => t.isJSXAttribute(attribute) && attribute.name.name === 'allowFontScaling')) return;
        attributes.push(t.jsxAttribute(t.jsxIdentifier('allowFontScaling'), t.jsxExpressionContainer(t.booleanLiteral(false))));
      },
    },
  };
};

// A Babel plugin for production builds: Paper's index names every component it
// has, and what it names comes along, so each import from 'react-native-paper'
// is taken from the file that defines it (the table Paper ships for this).
// Type-only imports are left for TypeScript to drop, and a name the table
// lacks stays on the index.
const { name: paper, mappings } = require('react-native-paper/lib/mappings.json');

// Exported through `export *`, which the table does not follow.
const missing = {
  MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
};

module.exports = function paperImports({ types: t }) {
  // A default import would be required as the importing module runs: the web build inlines a
  // require only where it is read as it stands or through a member, so a file's component is
  // taken as `require(file).default` and runs when it is first drawn.
  const takeFrom = (local, imported, source) => {
    if (imported === 'default')
      return t.variableDeclaration('var', [
        t.variableDeclarator(
          t.identifier(local),
          t.memberExpression(t.callExpression(t.identifier('require'), [source]), t.identifier('default')),
        ),
      ]);
    const specifier =
      imported === '*'
        ? t.importNamespaceSpecifier(t.identifier(local))
        : t.importSpecifier(t.identifier(local), t.identifier(imported));
    return t.importDeclaration([specifier], source);
  };
  return {
    visitor: {
      ImportDeclaration(path) {
        const { node } = path;
        if (node.source.value !== paper || node.importKind === 'type') return;
        const direct = [];
        const rest = node.specifiers.filter((s) => {
          if (!t.isImportSpecifier(s) || s.importKind === 'type') return true;
          const importedName = t.isIdentifier(s.imported) ? s.imported.name : s.imported.value;
          const target = mappings[importedName] ?? missing[importedName];
          if (target === undefined) return true;
          direct.push(takeFrom(s.local.name, target.name, t.stringLiteral(`${paper}/${target.path}`)));
          return false;
        });
        if (direct.length === 0) return;
        node.specifiers = rest;
        if (rest.length === 0) path.replaceWithMultiple(direct);
        else path.insertAfter(direct);
      },
    },
  };
};

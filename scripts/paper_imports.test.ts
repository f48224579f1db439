// The web build's Paper plugin: each component comes from its own file, read
// through a member so the build's inlined requires run it when it is drawn.
import { transformSync } from '@babel/core';

/**
 * A resolved path, so Babel loads the plugin from its file as it would from a config.
 */
const plugin = require.resolve('../plugins/paper_imports');

function withPlugin(source: string, presets: string[] = []): string {
  // The project's own Babel config is shut out, so the output shows this plugin and the given
  // presets alone. The syntax plugin only lets Babel parse TypeScript and JSX; it strips nothing,
  // which is why the type-only import can be seen to survive.
  const out = transformSync(source, {
    filename: 'page.tsx',
    babelrc: false,
    configFile: false,
    plugins: [['@babel/plugin-syntax-typescript', { isTSX: true }], plugin],
    presets,
  });
  return out?.code ?? '';
}

describe('the Paper imports plugin', () => {
  // Compared as exact printed text, quotes included: an import the plugin leaves keeps its single
  // quotes, while nodes it builds are printed with double ones. In the mixed case `Button` leaves
  // the import, `NotInPaper` stays, and the new `var` follows it.
  it.each([
    {
      case: "a component is taken from its own file's default export, through a member",
      source: "import { Button } from 'react-native-paper';",
      code: 'var Button = require("react-native-paper/lib/module/components/Button/Button").default;',
    },
    {
      case: 'a name exported by name stays a named import of its file',
      source: "import { MD3LightTheme } from 'react-native-paper';",
      code: 'import { MD3LightTheme } from "react-native-paper/lib/module/styles/themes/v3/LightTheme";',
    },
    {
      case: 'a name the table lacks stays on the index, beside the ones taken apart',
      source: "import { Button, NotInPaper } from 'react-native-paper';",
      code: 'import { NotInPaper } from \'react-native-paper\';\nvar Button = require("react-native-paper/lib/module/components/Button/Button").default;',
    },
    {
      case: 'a type-only import is left for TypeScript to drop',
      source: "import type { ThemeProp } from 'react-native-paper';",
      code: "import type { ThemeProp } from 'react-native-paper';",
    },
    {
      case: 'an import of another package is left as it is',
      source: "import { Button } from 'react-native';",
      code: "import { Button } from 'react-native';",
    },
  ])('$case', ({ source, code }) => {
    expect(withPlugin(source)).toBe(code);
  });

  // Run through the Expo preset too, since it is the preset that turns a default import into an
  // `interopRequireDefault(require(…))` call. Exporting `drawn` keeps both names in use as values,
  // so neither import can be dropped as unused.
  it('leaves no default import of a Paper file in the module code the build inlines requires on', () => {
    const code = withPlugin(
      "import { Button, Snackbar } from 'react-native-paper';\nexport const drawn = () => [Button, Snackbar];",
      ['babel-preset-expo'],
    );
    expect(code).not.toMatch(/interopRequireDefault\(require\("react-native-paper/);
    // The check above would also pass on empty output; this one proves the component is still
    // required, through its `default` member.
    expect(code).toContain('require("react-native-paper/lib/module/components/Snackbar").default');
  });
});

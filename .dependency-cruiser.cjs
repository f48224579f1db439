// Layer rules for the app and the backend, checked by `npm run lint:deps`.
const reactWorld =
  '^node_modules/(react|react-dom|react-native[^/]*|@react-native[^/]*/[^/]+|@react-navigation/[^/]+|expo[^/]*|@expo/[^/]+|@expo-google-fonts/[^/]+)/';
/**
 * Decides what counts as core, and three patterns differ in reach: src/state takes only .ts files
 * directly inside it, src/api/ takes its whole tree, and src/device and src/session admit just the
 * files named. So src/state/app_state.ts is core, while src/state/sub/x.ts and src/theme.ts are
 * not. The same pattern is the source of two rules and the exception in one, so adding a file here
 * lets the core import it and at once bars that file from React and from app files that aren't
 * core.
 */
const core =
  '^src/(models|money|mock_data|score|limits)\\.ts$|^src/limits\\.json$|^src/state/[^/]+\\.ts$|^src/api/|^src/device/(device_store|kept_sql)\\.ts$|^src/session/(session|kept_session_store)\\.ts$';

// An import is reported when its importer meets a rule's from and its target meets to; path and
// pathNot must both hold, and an array matches if one entry does. In feature-folders-apart, $1 is
// the folder captured by from: for a file in src/screens/visit/ it is visit, so imports within
// that folder pass. With reachable, first-frame-without-paper also counts chains of imports,
// whereas root-without-paper judges direct ones, so main.tsx may still lead to Paper through
// another module. tsPreCompilationDeps makes type-only imports count, and doNotFollow keeps
// packages as targets without walking their own imports.
module.exports = {
  forbidden: [
    {
      name: 'no-cycle',
      comment: 'A cycle makes load order matter and both ends change together.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'core-without-react',
      comment:
        "The core runs and is tested in plain Node; only the phone's platform twins (and their renderer tests) reach its native modules.",
      severity: 'error',
      from: { path: core, pathNot: '\\.native\\.ts$|\\.test\\.tsx$' },
      to: { path: reactWorld },
    },
    {
      name: 'core-stays-in-core',
      comment: 'What the core imports from the app is core too, so no view comes in through the back door.',
      severity: 'error',
      from: { path: core, pathNot: '\\.test\\.ts$' },
      to: { path: '^src/', pathNot: core },
    },
    {
      name: 'feature-folders-apart',
      comment: "A feature folder uses another only through the visit flow's hooks.",
      severity: 'error',
      from: { path: '^src/screens/([^/]+)/' },
      to: {
        path: '^src/screens/[^/]+/',
        pathNot: ['^src/screens/$1/', '^src/screens/visit/visit_flow\\.tsx$'],
      },
    },
    {
      name: 'screens-reached-by-the-router',
      comment:
        'A page is mounted by the navigator or the shell; the rest of the app reaches a visit through its flow.',
      severity: 'error',
      from: {
        pathNot: [
          '^src/main\\.tsx$',
          '^src/signed_in_pages\\.tsx$',
          '^src/screens/shell\\.tsx$',
          '\\.test\\.tsx?$',
        ],
      },
      to: { path: '_screen\\.tsx$' },
    },
    {
      name: 'theme-without-widgets',
      comment: 'Widgets read the theme; the theme draws nothing.',
      severity: 'error',
      from: { path: '^src/(theme|palette|theme_scheme|typography|spacing)\\.ts$' },
      to: { path: '^src/(widgets|screens)/' },
    },
    {
      name: 'server-apart-from-app',
      comment: 'The backend ships without the app; the demo day and the text limits are all they share.',
      severity: 'error',
      from: { path: '^server/' },
      to: { path: '^src/', pathNot: ['^src/mock_data\\.ts$', '^src/limits\\.json$'] },
    },
    {
      name: 'app-apart-from-server',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^server/' },
    },
    {
      name: 'app-apart-from-console',
      comment: "The office console is its own build: nothing of it may reach the rep's bundle.",
      severity: 'error',
      from: { path: '^(src|index\\.ts)' },
      to: { path: '^console/' },
    },
    {
      name: 'console-apart',
      comment: 'The console talks to the backend over HTTP only; of the app it shares the money text.',
      severity: 'error',
      from: { path: '^console/' },
      to: { path: '^(src|server)/', pathNot: '^src/money\\.ts$' },
    },
    {
      name: 'first-frame-without-paper',
      comment:
        'A cold start draws the login before the web build fetches Paper and the navigator: nothing it is made of may need them.',
      severity: 'error',
      from: {
        path: ['^src/screens/login_screen\\.tsx$', '^src/restart_boundary\\.tsx$', '^src/phone_frame\\.tsx$'],
      },
      to: {
        path: [
          '^node_modules/(react-native-paper|@react-navigation/[^/]+)/',
          '^src/(theme|navigation)\\.ts$',
        ],
        reachable: true,
      },
    },
    {
      name: 'root-without-paper',
      comment:
        'The root reaches Paper and the navigator only through the signed-in app, which the web build fetches apart.',
      severity: 'error',
      from: { path: '^src/main\\.tsx$' },
      to: { path: ['^node_modules/(react-native-paper|@react-navigation/[^/]+)/', '^src/theme\\.ts$'] },
    },
    {
      name: 'no-test-code-in-app',
      comment: 'Fixtures and test helpers stay out of what ships.',
      severity: 'error',
      from: { path: '^(src|server/src)/', pathNot: ['\\.test\\.tsx?$', '^src/testing/'] },
      to: { path: ['\\.test\\.tsx?$', '^src/testing/', '^server/test/'] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(dist|dist-console|\\.expo|coverage|test-results|e2e/artifacts)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.mjs', '.js', '.json'],
    },
  },
};

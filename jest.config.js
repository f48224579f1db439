// Two worlds: the core and the backend run in plain Node; views run on the
// React Native test renderer through jest-expo, as iOS and again as Android
// (whose back key and keyboard events differ). Files named *.android.test.tsx
// hold what only Android has.
const nodeTests = [
  '<rootDir>/src/*.test.ts',
  '<rootDir>/src/state/**/*.test.ts',
  '<rootDir>/src/api/**/*.test.ts',
  '<rootDir>/src/device/**/*.test.ts',
  '<rootDir>/src/session/**/*.test.ts',
  '<rootDir>/src/icons/**/*.test.ts',
  '<rootDir>/server/**/*.test.ts',
  '<rootDir>/scripts/**/*.test.ts',
  '<rootDir>/console/**/*.test.ts',
];

const androidOnly = '\\.android\\.test\\.tsx$';

const expoTransformIgnore = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-paper|react-native-vector-icons|@material/.*|date-fns)',
];

module.exports = {
  // Generous: CI machines are shared, and the first test of a file pays for its transforms.
  testTimeout: 20000,
  // Each test file gets a fresh worker: a view test can leave a real timer
  // running (an animation begun under fake timers), which would otherwise go on
  // in that worker and starve the files that follow it there.
  workerIdleMemoryLimit: '1MB',
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: nodeTests,
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // The static-file plugin requires this ES module, which Node loads itself but jest does not.
      transformIgnorePatterns: ['/node_modules/(?!content-disposition/)'],
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      setupFiles: ['<rootDir>/src/testing/native_crypto.ts'],
      setupFilesAfterEnv: ['<rootDir>/src/testing/async_timeout.ts'],
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', androidOnly],
      transformIgnorePatterns: expoTransformIgnore,
    },
    {
      displayName: 'android',
      preset: 'jest-expo/android',
      setupFilesAfterEnv: ['<rootDir>/src/testing/async_timeout.ts'],
      testMatch: [
        '<rootDir>/src/widgets/**/*.test.tsx',
        '<rootDir>/src/screens/**/*.test.tsx',
        '<rootDir>/src/**/*.android.test.tsx',
      ],
      transformIgnorePatterns: expoTransformIgnore,
    },
  ],
};

const shared = {
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
  },
};

const app = {
  ...shared,
  testEnvironment: '<rootDir>/jest/environment.js',
  setupFiles: ['<rootDir>/jest/setup.ts'],
  // The quiet-run guard comes last, so it also hears what the unmount after each test prints.
  setupFilesAfterEnv: ['<rootDir>/jest/setupAfterEnv.ts', '<rootDir>/jest/quiet.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
  // The stand-in backend runs in-process, with TypeBox, which ships only ES modules.
  transform: { '\\.mjs$': 'babel-jest' },
  transformIgnorePatterns: [
    'node_modules/(?!(typebox/|(jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-mask-input|react-native-confirmation-code-field))',
  ],
};

const iosSuites = [
  '<rootDir>/src/components/QRCodeReader/QRCodeReader.test.tsx',
  '<rootDir>/src/components/ui/Icon.test.tsx',
  '<rootDir>/src/services/push/push.test.ts',
  '<rootDir>/src/screens/RegisterScreen/RegisterScreen.test.tsx',
  '<rootDir>/src/screens/ProfileScreen/ProfileScreen.test.tsx',
];

module.exports = {
  // Tests talk to a real local server; on a loaded machine a whole journey can take several seconds.
  testTimeout: 20000,
  projects: [
    // Android is the product: every app suite runs as Android (`*.android.*`, then `*.native.*`).
    { ...app, displayName: 'android', preset: 'jest-expo/android' },
    // iOS differs only where the code asks the platform; those suites run a second time as iOS.
    { ...app, displayName: 'ios', preset: 'jest-expo/ios', testMatch: iosSuites },
    {
      ...shared,
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest/quiet.ts'],
      transform: { '^.+\\.m?[jt]sx?$': 'babel-jest' },
      // TypeBox ships only ES modules.
      transformIgnorePatterns: ['/node_modules/(?!typebox/)'],
    },
  ],
};

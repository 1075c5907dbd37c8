// The app under jest-expo; the content service over real HTTP and the local content server on plain Node.
const esmPackages = ['entities'].join('|');

module.exports = {
  // Whole-tree tests draw the real screens; on a busy machine one can take longer than jest's 5 s.
  testTimeout: 20000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/app', '<rootDir>/service', '<rootDir>/ui', '<rootDir>/screens', '<rootDir>/notifications'],
      setupFiles: ['<rootDir>/jest.setup.ts'],
      testPathIgnorePatterns: ['/node_modules/', '\\.http\\.test\\.ts$'],
      transformIgnorePatterns: [
        `node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|${esmPackages})`,
      ],
    },
    {
      // The content service against the real local server, over real HTTP.
      displayName: 'service-http',
      testEnvironment: 'node',
      roots: ['<rootDir>/service'],
      testMatch: ['**/*.http.test.ts'],
      globals: { __DEV__: false },
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // The Expo preset reads process.env through this module, which ships as ESM.
      transformIgnorePatterns: ['node_modules/(?!expo/virtual/)'],
    },
    {
      displayName: 'content-server',
      testEnvironment: 'node',
      roots: ['<rootDir>/content-server'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};

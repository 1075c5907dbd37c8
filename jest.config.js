// Two projects: the app under jest-expo, and the local content server on plain Node.
const esmPackages = ['entities'].join('|');

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/app', '<rootDir>/service', '<rootDir>/ui', '<rootDir>/screens', '<rootDir>/notifications'],
      setupFiles: ['./node_modules/react-native-gesture-handler/jestSetup.js', '<rootDir>/jest.setup.ts'],
      transformIgnorePatterns: [
        `node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|${esmPackages})`,
      ],
    },
    {
      displayName: 'content-server',
      testEnvironment: 'node',
      roots: ['<rootDir>/content-server'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};

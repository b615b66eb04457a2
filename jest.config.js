// Two projects: `ui` renders screens on jest-expo; `node` runs services and the
// stand-in against real sockets (jest-expo's fetch cannot reach one). Each project
// sets its own per-test limit; workers are half the usable cores for both at once.
const { workersFor } = require('./jest/testLimits');

const esmPackages = ['@noble', '@scure', 'nostr-tools'];

module.exports = {
  maxWorkers: workersFor(0.5),
  projects: [
    {
      displayName: 'ui',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/modules/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.node\\.test\\.tsx?$'],
      setupFilesAfterEnv: ['<rootDir>/jest/uiTestLimit.js'],
      transformIgnorePatterns: [
        `node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@react-navigation/.*|react-native-paper|react-native-vector-icons|@api\\.video/.*|${esmPackages.join('|')}))`,
      ],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      setupFilesAfterEnv: ['<rootDir>/jest/nodeTestLimit.js'],
      testMatch: [
        '<rootDir>/src/**/*.node.test.ts',
        '<rootDir>/modules/**/*.node.test.ts',
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/deviceBridge/**/*.test.ts',
      ],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      // expo/virtual/env is where babel-preset-expo puts the EXPO_PUBLIC_ build settings.
      transformIgnorePatterns: [
        `node_modules/(?!(${[...esmPackages, 'expo/virtual'].join('|')})/)`,
      ],
    },
  ],
};

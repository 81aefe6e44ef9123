// Every test runs on a phone far from the cooperative (nine hours behind it in winter), so a date
// shown in the phone's zone instead of the cooperative's fails. Set before the workers start.
process.env.TZ = 'America/Los_Angeles';

module.exports = {
  preset: 'jest-expo',
  setupFiles: ['./test/jest.setup.ts'],
  // Component tests render the whole app; on a busy machine the first render of a suite can take
  // seconds of real time, though every timer in it is faked.
  testTimeout: 20_000,
  testMatch: ['<rootDir>/**/*.test.ts', '<rootDir>/**/*.test.tsx'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/server/', '<rootDir>/e2e/', '<rootDir>/dist/'],
  modulePathIgnorePatterns: ['<rootDir>/server/', '<rootDir>/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-qrcode-svg|react-native-toast-message|@noble/.*|jwt-decode|htmlparser2|domhandler|domutils|dom-serializer|entities|domelementtype|css-to-react-native))',
  ],
};

// The jest environment of the react-native preset, keeping Node's own fetch where the test set-up can find
// it: Expo puts its native-backed fetch in place at start, which has nothing behind it under jest.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = fetch;
  }
};

// The suite runs on every core at once; a screen's first load can take longer than RNTL's 1 s default
// there, and a test that waits for what the owner would see should fail on a wrong screen, not a busy one.
const { configure } = require('@testing-library/react-native');

configure({ asyncUtilTimeout: 4000 });

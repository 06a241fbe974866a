// eslint-disable-next-line @typescript-eslint/no-require-imports -- the helpers are CommonJS, for Playwright's config too
const { mayInstallChromium } = require('./env.cjs') as {
  /**
   * Written by hand because `require` gives an untyped value: the cast is not checked against
   * env.cjs, so a changed parameter there must be changed here too.
   */
  mayInstallChromium(facts: {
    env: Record<string, string | undefined>;
    isRoot: boolean;
    isDebian: boolean;
    hasAptGet: boolean;
  }): boolean;
};

/**
 * Every fact that allows the install; each refusing row below departs from the allowed case in one
 * thing, so its `false` has one cause.
 */
const debianRoot = { isRoot: true, isDebian: true, hasAptGet: true };

test.each([
  ['root on Debian', {}, debianRoot, true],
  ['turned off', { E2E_INSTALL_CHROMIUM: '0' }, debianRoot, false],
  ['a binary named by CHROMIUM_PATH', { CHROMIUM_PATH: '/opt/chromium/chrome' }, debianRoot, false],
  ['not root', {}, { ...debianRoot, isRoot: false }, false],
  ['not Debian', {}, { ...debianRoot, isDebian: false }, false],
  ['no apt-get', {}, { ...debianRoot, hasAptGet: false }, false],
] as const)('a missing Chromium: %s, installed itself: %p', (_case, env, facts, install) => {
  // The facts come in as arguments, so the machine running the test does not sway the answer.
  expect(mayInstallChromium({ env, ...facts })).toBe(install);
});

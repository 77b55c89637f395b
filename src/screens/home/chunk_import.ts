/**
 * On the phone the whole app is one bundle, so there is nothing to fetch: requiring the home
 * screen here only puts off running its modules until the sign-in needs them.
 */
export function importHomeScreen(): Promise<typeof import('../home_screen')> {
  return new Promise((resolve) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- an inline require, run late on purpose
    resolve(require('../home_screen') as typeof import('../home_screen'));
  });
}

/** The browser fetches the home screen's code as a chunk of its own, after the sign-in is up. */
export function importHomeScreen(): Promise<typeof import('../home_screen')> {
  return import('../home_screen');
}

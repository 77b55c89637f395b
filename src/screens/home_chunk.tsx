import { Suspense, use } from 'react';

import { importHomeScreen } from './home_import';

/**
 * The home screen and its three tabs come in a code chunk of their own, fetched while the
 * member is at the sign-in screen, so that screen is up before the rest of the app downloads.
 */
type HomeModule = typeof import('./home_screen');

let loaded: HomeModule | null = null;
let loading: Promise<HomeModule> | null = null;

/** The one fetch of the home screen's code; after a failed fetch, the next call tries again. */
function homeModule(): Promise<HomeModule> {
  loading ??= importHomeScreen().then(
    (module) => (loaded = module),
    (failure: unknown) => {
      loading = null;
      throw failure;
    },
  );
  return loading;
}

/** Completes once the home screen can be drawn; fails when its code cannot be fetched. */
export function loadHomeScreen(): Promise<void> {
  return homeModule().then(() => undefined);
}

function LoadedHome() {
  const module = loaded ?? use(homeModule());
  return <module.HomeScreen />;
}

/**
 * The Home route. The sign-in waits for `loadHomeScreen` before it shows this, so it draws at
 * once; only a route reached some other way waits here, on a blank page.
 */
export function HomeRoute() {
  return (
    <Suspense fallback={null}>
      <LoadedHome />
    </Suspense>
  );
}

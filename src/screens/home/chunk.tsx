import { Suspense, use } from 'react';

import { CachedPromise } from '../../core/cached_promise';
import { importHomeScreen } from './chunk_import';

/**
 * The home screen and its three tabs come in a code chunk of their own, fetched while the
 * member is at the sign-in screen, so that screen is up before the rest of the app downloads.
 */
type HomeModule = typeof import('../home_screen');

/** The one fetch of the home screen's code; after a failed fetch, the next call tries again. */
const homeModule = new CachedPromise<HomeModule>(importHomeScreen);

/** Completes once the home screen can be drawn; fails when its code cannot be fetched. */
export function loadHomeScreen(): Promise<void> {
  return homeModule.get().then(() => undefined);
}

function LoadedHome() {
  const module = homeModule.value ?? use(homeModule.get());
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

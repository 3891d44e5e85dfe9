import { type ComponentType, type JSX, lazy, Suspense } from 'react';

import { FullScreenLoading } from './FullScreenLoading';

/**
 * A route's screen, loaded when it is first opened. The web build puts each in a chunk of its
 * own, so a cold open of the sign-in page or the listings tab neither downloads nor runs the
 * code of the screens behind them (the router requires every route file at start).
 */
export function lazyScreen(load: () => Promise<{ default: ComponentType }>): () => JSX.Element {
  const Screen = lazy(load);
  function LazyScreen() {
    return (
      <Suspense fallback={<FullScreenLoading />}>
        <Screen />
      </Suspense>
    );
  }
  return LazyScreen;
}

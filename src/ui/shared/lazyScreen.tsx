import { type ComponentType, type JSX, useEffect, useState } from 'react';

import { FullScreenLoading } from './FullScreenLoading';

type Loaded = { kind: 'loaded'; Screen: ComponentType } | { kind: 'failed'; error: unknown };

/**
 * A route's screen, loaded when it is first opened. The web build puts each in a chunk of its
 * own, so a cold open of the sign-in page or the listings tab neither downloads nor runs the
 * code of the screens behind them (the router requires every route file at start).
 *
 * Not `React.lazy`: React holds back what a Suspense boundary reveals until 300 ms after its
 * fallback showed, so every screen opened for the first time would wait that long for code that
 * arrives in a few milliseconds. Here the screen shows as soon as its code has run.
 */
export function lazyScreen(load: () => Promise<{ default: ComponentType }>): () => JSX.Element {
  let loaded: Loaded | null = null;
  let loading: Promise<Loaded> | null = null;
  const start = () =>
    (loading ??= load().then(
      (module): Loaded => (loaded = { kind: 'loaded', Screen: module.default }),
      // not kept: the next opening tries again (the connection may be back)
      (error: unknown): Loaded => {
        loading = null;
        return { kind: 'failed', error };
      },
    ));

  function LazyScreen() {
    const [state, setState] = useState<Loaded | null>(loaded);
    useEffect(() => {
      if (state) return;
      let isCurrent = true;
      void start().then((result) => {
        if (isCurrent) setState(result);
      });
      return () => {
        isCurrent = false;
      };
    }, [state]);
    // A chunk that cannot be loaded goes to the route's error view, as any failed screen does.
    if (state?.kind === 'failed') throw state.error;
    return state ? <state.Screen /> : <FullScreenLoading />;
  }
  return LazyScreen;
}

import { useEffect, useState, type ComponentType } from 'react';

const RETRY_MS = 3000;

/**
 * A screen whose code is fetched when it is first shown (a dynamic import, which the web build
 * puts in a file of its own). Until it has arrived the placeholder shows; a failed fetch (a
 * dropped connection) is tried again while the screen is still wanted. Once loaded it renders at
 * once on every later mount. With `prefetchAfterMs` the code is also fetched that long after this
 * screen is declared, shown or not, so that a screen opened later (perhaps without a connection)
 * has it already.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
  Placeholder: ComponentType,
  options: { prefetchAfterMs?: number } = {},
): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const fetchOnce = () => {
    pending ??= load().then(
      (m) => (loaded = m.default),
      (e: unknown) => {
        pending = undefined;
        throw e;
      },
    );
    return pending;
  };
  if (options.prefetchAfterMs !== undefined) {
    // a failure here is met again (and retried) when the screen is shown
    const timer = setTimeout(() => void fetchOnce().catch(() => {}), options.prefetchAfterMs);
    (timer as { unref?: () => void }).unref?.();
  }

  function LazyScreen(props: P) {
    const [, setArrived] = useState(0);
    useEffect(() => {
      if (loaded) return;
      let live = true;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const attempt = () => {
        fetchOnce().then(
          () => live && setArrived((n) => n + 1),
          () => {
            if (live) timer = setTimeout(attempt, RETRY_MS);
          },
        );
      };
      attempt();
      return () => {
        live = false;
        if (timer) clearTimeout(timer);
      };
    }, []);
    const Screen = loaded;
    return Screen ? <Screen {...props} /> : <Placeholder />;
  }
  return LazyScreen;
}

import { createElement, useEffect, useState, type ComponentType } from 'react';

/** A library whose code arrives with `import()` when first needed, and is asked for once. */
export interface LateModule<M> {
  load(): Promise<M>;
  /** The module once it has arrived. */
  current(): M | undefined;
}

/** `importer` must call `import()` with a literal path itself, so that the bundler splits it off. */
export function lateModule<M>(importer: () => Promise<M>): LateModule<M> {
  let loading: Promise<M> | undefined;
  let loaded: M | undefined;
  return {
    load() {
      loading ??= importer().then(
        (module) => (loaded = module),
        (error: unknown) => {
          loading = undefined; // a chunk that failed to arrive is asked for again next time
          throw error;
        },
      );
      return loading;
    },
    current: () => loaded,
  };
}

/**
 * A component that draws the module's component once its code has arrived (at once when it already
 * has), and throws a failed load to the nearest error boundary. Not React.lazy: a suspended view
 * would hold its screen's reveal back by React's fallback throttle.
 */
export function drawnOnceLoaded<M, P extends object>(
  late: LateModule<M>,
  pick: (module: M) => ComponentType<P>,
): ComponentType<P> {
  return function OnceLoaded(props: P) {
    const [state, setState] = useState<{ module?: M; error?: unknown }>(() => ({ module: late.current() }));
    useEffect(() => {
      if (state.module) return;
      let active = true;
      late.load().then(
        (module) => active && setState({ module }),
        (error: unknown) => active && setState({ error }),
      );
      return () => {
        active = false;
      };
    }, [state.module]);
    if (state.error) throw state.error;
    return state.module ? createElement(pick(state.module), props) : null;
  };
}

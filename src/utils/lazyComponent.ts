// Pages and heavy widgets whose code loads only when they are first drawn. `preload` fetches the
// code ahead (once the window has painted), and a component whose code is already here renders
// in the same pass, so a prefetched page never shows its fallback, not even for a frame.
import { createElement, lazy, type ComponentType } from 'react';

export type LazyComponent<P extends object> = ComponentType<P> & {
  /** Fetches the code; resolves once it is ready to render. Safe to call many times. */
  preload(): Promise<void>;
};

/** React reads `then` and goes on synchronously when it is called at once. */
const settled = <T>(value: T): PromiseLike<T> => ({
  then(onFulfilled) {
    return Promise.resolve(onFulfilled ? onFulfilled(value) : value) as never;
  },
});

export function lazyComponent<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): LazyComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<void> | undefined;
  const preload = () => {
    pending ??= load().then(
      (module) => {
        loaded = module.default;
      },
      (error: unknown) => {
        // The first render, or a later preload, tries again.
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  const Lazy = lazy<ComponentType<P>>(() =>
    loaded
      ? (settled({ default: loaded }) as Promise<{ default: ComponentType<P> }>)
      : preload().then(() => ({ default: loaded! })),
  );
  const Page = (props: P) => createElement(Lazy as ComponentType<P>, props);
  return Object.assign(Page, { preload });
}

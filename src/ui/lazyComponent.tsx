// Code shown only on demand loads when first shown: the web build fetches it as a
// separate chunk, the Android bundle runs its modules only then. `preload` fetches it
// ahead (while a sign-in runs, say); a component whose code has arrived by the time it is
// first drawn is drawn at once, without a pending frame.
import {
  lazy,
  Suspense,
  useState,
  type ComponentProps,
  type ComponentType,
  type ReactNode,
} from 'react';

export type LazyComponent<Props extends object> = ComponentType<Props> & {
  /** Starts loading the code; a failed load is tried again by the next call or drawing. */
  preload(): Promise<ComponentType<Props>>;
};

export function lazyComponent<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
  fallback: ReactNode,
): LazyComponent<Props> {
  let loading: Promise<ComponentType<Props>> | undefined;
  let loaded: ComponentType<Props> | undefined;
  const preload = () => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const Loaded = lazy(async () => ({ default: await preload() }));

  function LazyComponent(props: Props) {
    // Decided once per mount: switching between the two would mount the screen again.
    const [ready] = useState(() => loaded);
    if (ready) {
      const Ready = ready;
      return <Ready {...props} />;
    }
    return (
      <Suspense fallback={fallback}>
        <Loaded {...(props as ComponentProps<typeof Loaded>)} />
      </Suspense>
    );
  }
  return Object.assign(LazyComponent, { preload });
}

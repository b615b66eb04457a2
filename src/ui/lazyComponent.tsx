// Code shown only on demand loads when first shown: the web build fetches it as a
// separate chunk, the Android bundle runs its modules only then.
import { lazy, Suspense, type ComponentProps, type ComponentType, type ReactNode } from 'react';

export function lazyComponent<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
  fallback: ReactNode,
): ComponentType<Props> {
  const Loaded = lazy(async () => ({ default: await load() }));
  return function LazyComponent(props: Props) {
    return (
      <Suspense fallback={fallback}>
        <Loaded {...(props as ComponentProps<typeof Loaded>)} />
      </Suspense>
    );
  };
}

// Code shown only on demand loads when first shown: the web build fetches it as a
// separate chunk, the Android bundle runs its modules only then. Code fetched ahead (the
// dashboard's, while a sign-in runs) is drawn at once when `loaded` already has it, with no
// pending frame between.
import {
  lazy,
  Suspense,
  useState,
  type ComponentProps,
  type ComponentType,
  type ReactNode,
} from 'react';

export function lazyComponent<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
  fallback: ReactNode,
  loaded?: () => ComponentType<Props> | undefined,
): ComponentType<Props> {
  const Loaded = lazy(async () => ({ default: await load() }));
  return function LazyComponent(props: Props) {
    // Decided once per mount: switching between the two would mount the screen again.
    const [Ready] = useState(() => loaded?.());
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={fallback}>
        <Loaded {...(props as ComponentProps<typeof Loaded>)} />
      </Suspense>
    );
  };
}

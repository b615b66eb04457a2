// Screens behind sign-in load their code when first shown: the web build fetches them
// as separate chunks, the Android bundle runs their modules only then.
import { lazy, Suspense, type ComponentProps, type ComponentType } from 'react';

import { PendingPage } from './PendingPage';

export function lazyPage<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): ComponentType<Props> {
  const Page = lazy(async () => ({ default: await load() }));
  return function LazyPage(props: Props) {
    return (
      <Suspense fallback={<PendingPage testID="page-loading" />}>
        <Page {...(props as ComponentProps<typeof Page>)} />
      </Suspense>
    );
  };
}

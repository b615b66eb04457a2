// Screens behind sign-in load their code when first shown, with the pending page meanwhile.
import type { ComponentType } from 'react';

import { lazyComponent, type LazyComponent } from '../lazyComponent';
import { PendingPage } from './PendingPage';

export function lazyPage<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): LazyComponent<Props> {
  return lazyComponent(load, <PendingPage testID="page-loading" />);
}

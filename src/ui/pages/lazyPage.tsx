// Screens behind sign-in load their code when first shown, with the pending page meanwhile.
import type { ComponentType } from 'react';

import { lazyComponent } from '../lazyComponent';
import { PendingPage } from './PendingPage';

export function lazyPage<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
  loaded?: () => ComponentType<Props> | undefined,
): ComponentType<Props> {
  return lazyComponent(load, <PendingPage testID="page-loading" />, loaded);
}

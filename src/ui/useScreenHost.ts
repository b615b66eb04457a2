// A screen's ScreenHost: the root notice and dialog hosts plus its navigation.
import { useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';

import { useShowDialog } from './dialogs/DialogHost';
import { useShowNotice } from './notices/NoticeHost';
import type { RootNavigation } from './routes';
import type { ScreenHost } from './screenHost';

export function useScreenHost(): ScreenHost {
  const navigation = useNavigation<RootNavigation>();
  const showNotice = useShowNotice();
  const showDialog = useShowDialog();

  return useMemo(
    () => ({
      showNotice,
      showDialog,
      replaceRoute: (route) => navigation.replace(route),
      pushBroadcast: (streamKey) => navigation.push('broadcast', { streamKey }),
      goBack: () => navigation.goBack(),
      afterFrame: (callback) => {
        requestAnimationFrame(() => callback());
      },
    }),
    [navigation, showNotice, showDialog],
  );
}

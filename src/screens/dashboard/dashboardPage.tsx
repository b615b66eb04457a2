// The dashboard as a page whose code loads when first shown; a sign-in fetches it ahead.
import { lazyPage } from '../../ui/pages/lazyPage';

export const DashboardPage = lazyPage(
  async () => (await import('./DashboardScreen')).DashboardScreen,
);

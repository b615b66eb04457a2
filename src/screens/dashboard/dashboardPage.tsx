// The dashboard as a page whose code loads when first shown (or earlier, by a sign-in).
import { lazyPage } from '../../ui/pages/lazyPage';
import { loadDashboardCode, loadedDashboardCode } from './dashboardCode';

export const DashboardPage = lazyPage(
  async () => (await loadDashboardCode()).DashboardScreen,
  () => loadedDashboardCode()?.DashboardScreen,
);

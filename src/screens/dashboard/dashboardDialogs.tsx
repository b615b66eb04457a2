// The dialogs the dashboard's state object opens, built from their components.
import { AddDestinationDialog } from './AddDestinationDialog';
import { ApiKeyDialog } from './ApiKeyDialog';
import { ConfirmDialog } from './ConfirmDialog';
import type { DashboardDialogs } from './dashboardScreenState';
import { NewStreamKeyDialog } from './NewStreamKeyDialog';
import { WalletDialog } from './WalletDialog';

export const dashboardDialogs: DashboardDialogs = {
  newStreamKey: () => (close) => <NewStreamKeyDialog close={close} />,
  confirmDeleteDestination: (platform) => (close) => (
    <ConfirmDialog
      title="Delete Destination"
      text={`Are you sure you want to delete the ${platform} destination?`}
      confirmLabel="Delete"
      close={close}
    />
  ),
  addDestination: (catalogue) => (close) => (
    <AddDestinationDialog catalogue={catalogue} close={close} />
  ),
  apiKey: (apiKey, onCopy) => (close) => (
    <ApiKeyDialog apiKey={apiKey} onCopy={onCopy} close={close} />
  ),
  wallet: (mode, checkInput) => (close) => (
    <WalletDialog mode={mode} checkInput={checkInput} close={close} />
  ),
  confirmDisconnectWallet: () => (close) => (
    <ConfirmDialog
      title="Disconnect Wallet"
      text="Are you sure you want to disconnect your wallet? You won't be able to use paid features until you reconnect."
      confirmLabel="Disconnect"
      close={close}
    />
  ),
};

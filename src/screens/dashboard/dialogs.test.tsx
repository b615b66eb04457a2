import { act, fireEvent, screen } from '@testing-library/react-native';

import { AddDestinationDialog } from './AddDestinationDialog';
import { NewStreamKeyDialog } from './NewStreamKeyDialog';
import { _getPlatformInfo } from './platformCatalogue';
import { renderDialog } from './testing/renderDialog';
import { WalletDialog } from './WalletDialog';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('add destination', () => {
  async function open() {
    const catalogue = _getPlatformInfo();
    const view = await renderDialog((close) => (
      <AddDestinationDialog catalogue={catalogue} close={close} />
    ));
    return { ...view, catalogue };
  }

  async function choose(label: string) {
    await act(async () => {
      fireEvent.press(screen.getByTestId('platform-selector'));
    });
    fireEvent.press(screen.getByTestId(`platform-option-${label}`));
  }

  const add = () => fireEvent.press(screen.getByTestId('add-destination-confirm'));

  test('offers the eight platforms and keeps "Add" disabled until one is chosen', async () => {
    const { catalogue, close } = await open();
    expect(screen.getByTestId('add-destination-confirm')).toBeDisabled();
    expect(screen.queryByTestId('destination-rtmp-url')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByTestId('platform-selector'));
    });
    for (const label of catalogue.keys()) {
      expect(screen.getByTestId(`platform-option-${label}`)).toBeTruthy();
    }
    add();
    expect(close).not.toHaveBeenCalled();
  });

  test('changing the platform empties the URL and shows the new hint and guidance', async () => {
    const { catalogue, close } = await open();
    await choose('Twitch');
    fireEvent.changeText(screen.getByTestId('destination-rtmp-url'), 'rtmp://live.twitch.tv/app/k');
    await choose('Kick');

    const input = screen.getByTestId('destination-rtmp-url');
    expect(input.props.value).toBe('');
    expect(input.props.placeholder).toBe(catalogue.get('Kick')!.placeholder);
    expect(screen.getByText('How to find your stream key:')).toBeTruthy();
    expect(screen.getByText(catalogue.get('Kick')!.help)).toBeTruthy();

    add(); // an empty URL keeps the dialog open
    expect(close).not.toHaveBeenCalled();
    fireEvent.changeText(input, ' ');
    add();
    expect(close).toHaveBeenCalledWith({ platform: 'Kick', rtmpUrl: ' ' });
  });

  test('hosted playback needs no URL and shows its own guidance', async () => {
    const { catalogue, close } = await open();
    await choose('Self Hosted');
    expect(screen.queryByTestId('destination-rtmp-url')).toBeNull();
    expect(screen.getByText(catalogue.get('Self Hosted')!.help)).toBeTruthy();
    add();
    expect(close).toHaveBeenCalledWith({ platform: 'Self Hosted' });
  });
});

describe('wallet', () => {
  test('connect mode explains where to get a connection and focuses the input', async () => {
    const checkInput = jest.fn((text: string) => (text.trim() === '' ? undefined : text.trim()));
    const { close } = await renderDialog((done) => (
      <WalletDialog mode="connect" checkInput={checkInput} close={done} />
    ));
    expect(screen.getByText('Connect Wallet')).toBeTruthy();
    expect(
      screen.getByText(
        'Enter your Nostr Wallet Connect (NWC) connection string.\n\n' +
          'Get your NWC connection from:\n' +
          '• Your Lightning wallet (Settings → Nostr → New Connection)\n' +
          '• Other NWC-compatible wallets',
      ),
    ).toBeTruthy();
    expect(screen.queryByText('Disconnect Wallet')).toBeNull();
    const input = screen.getByTestId('wallet-connection-input');
    expect(input.props.autoFocus).toBe(true);

    fireEvent.press(screen.getByText('Connect'));
    expect(checkInput).toHaveBeenCalledWith('');
    expect(close).not.toHaveBeenCalled();
    fireEvent.changeText(input, ' nostr+walletconnect://abc\n');
    fireEvent.press(screen.getByText('Connect'));
    expect(close).toHaveBeenCalledWith({
      action: 'connect',
      connection: 'nostr+walletconnect://abc',
    });
  });

  test('manage mode offers to disconnect and still takes a new connection string', async () => {
    const view = await renderDialog((done) => (
      <WalletDialog mode="manage" checkInput={(text) => text} close={done} />
    ));
    expect(screen.getByText('Manage Wallet')).toBeTruthy();
    expect(screen.getByText('Or reconnect with a new connection string:')).toBeTruthy();
    expect(screen.getByTestId('wallet-connection-input').props.autoFocus).toBe(false);
    fireEvent.changeText(
      screen.getByTestId('wallet-connection-input'),
      'nostr+walletconnect://new',
    );
    fireEvent.press(screen.getByText('Connect'));
    expect(view.close).toHaveBeenLastCalledWith({
      action: 'connect',
      connection: 'nostr+walletconnect://new',
    });

    fireEvent.press(screen.getByTestId('wallet-disconnect'));
    expect(view.close).toHaveBeenLastCalledWith({ action: 'disconnect' });
  });
});

test('the new stream key dialog returns the label exactly as typed', async () => {
  const { close } = await renderDialog((done) => <NewStreamKeyDialog close={done} />);
  expect(screen.getByTestId('new-stream-key-label').props.autoFocus).toBe(true);
  fireEvent.changeText(screen.getByTestId('new-stream-key-label'), '  Mobile  ');
  fireEvent.press(screen.getByText('Create'));
  expect(close).toHaveBeenLastCalledWith('  Mobile  ');
  fireEvent.press(screen.getByText('Cancel'));
  expect(close).toHaveBeenLastCalledWith();
});

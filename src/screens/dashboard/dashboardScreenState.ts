// The dashboard's state and operations: loading passes, stream keys, destinations and
// the wallet. Framework-free: the view renders the fields and forwards events here.
import { log } from '../../logging/logger';
import { maskWithin } from '../../logging/mask';
import type { StreamKey } from '../../models/streamKey';
import { ApiService } from '../../services/apiService';
import { AppException, errorText } from '../../services/errors';
import { isJsonObject } from '../../services/jsonTypes';
import type { ServiceLookup } from '../../services/serviceRegistry';
import { StorageService } from '../../services/storageService';
import type { DialogBuilder, ScreenHost } from '../../ui/screenHost';
import { _getDateRangeForFilter, type DateRange } from './dateRange';
import type { DestinationRecord } from './destinationRecord';
import {
  _getPlatformInfo,
  SELF_HOSTED,
  type NewDestination,
  type PlatformInfo,
} from './platformCatalogue';
import {
  startPassLoads,
  takePrefetchedPass,
  type PassLoads,
  type WalletAnswers,
} from './passLoads';
import { logStreamKeyEntries, toStreamKeys } from './streamKeyEntries';
import { checkNwcInput, walletCardState } from './walletState';
import { ScreenState } from '../../ui/screenState';

export interface Clipboard {
  setStringAsync(text: string): Promise<unknown>;
}

export type WalletDialogMode = 'connect' | 'manage';
export type WalletDialogResult =
  { action: 'connect'; connection: string } | { action: 'disconnect' };

/** The dashboard's dialogs; the view supplies them so this state object stays framework-free. */
export interface DashboardDialogs {
  newStreamKey(): DialogBuilder<string>;
  confirmDeleteDestination(platform: string): DialogBuilder<boolean>;
  addDestination(catalogue: Map<string, PlatformInfo>): DialogBuilder<NewDestination>;
  apiKey(apiKey: string, onCopy: () => void): DialogBuilder<void>;
  /** `checkInput` shows the notice for a refused input and gives the trimmed text otherwise. */
  wallet(
    mode: WalletDialogMode,
    checkInput: (text: string) => string | undefined,
  ): DialogBuilder<WalletDialogResult>;
  confirmDisconnectWallet(): DialogBuilder<boolean>;
}

export interface DashboardScreenDeps {
  services: ServiceLookup;
  host: ScreenHost;
  dialogs: DashboardDialogs;
  clipboard: Clipboard;
  /** The clock the period ranges are computed from. */
  now?: () => Date;
}

type DashboardFields = Pick<
  DashboardScreenState,
  | '_stats'
  | '_streamKeys'
  | '_isLoading'
  | '_destinationsByKey'
  | '_loadingDestinationsByKey'
  | '_walletConnected'
  | '_walletNeedsReconnect'
  | '_selectedFilter'
>;

const LOAD_ERROR_NOTICE_MS = 5000;
const TOGGLE_NOTICE_MS = 2000;

export class DashboardScreenState extends ScreenState<DashboardFields> {
  _stats: Record<string, unknown> | undefined = undefined;
  _streamKeys: readonly StreamKey[] | undefined = undefined;
  _isLoading = true;
  _destinationsByKey: ReadonlyMap<number, readonly DestinationRecord[]> = new Map();
  _loadingDestinationsByKey: ReadonlyMap<number, boolean> = new Map();
  _walletConnected: boolean | undefined = undefined;
  _walletNeedsReconnect: boolean | undefined = undefined;
  _selectedFilter = 'all';

  /** Numbers the loading passes and each key's fetches; only the newest may store results. */
  private latestPass = 0;
  private readonly latestFetchByKey = new Map<number, number>();
  /** The broadcast screen was pushed and the dashboard has not been shown again since. */
  private broadcastOpened = false;
  private readonly services: ServiceLookup;
  private readonly host: ScreenHost;
  private readonly dialogs: DashboardDialogs;
  private readonly clipboard: Clipboard;
  private readonly now: () => Date;

  constructor(deps: DashboardScreenDeps) {
    super();
    this.services = deps.services;
    this.host = deps.host;
    this.dialogs = deps.dialogs;
    this.clipboard = deps.clipboard;
    this.now = deps.now ?? (() => new Date());
  }

  initState(): void {
    this.mounted = true;
    void this._loadData();
  }

  dispose(): void {
    this.unmount();
  }

  private get api(): ApiService {
    return this.services.get(ApiService);
  }

  // ---- Loading pass, period filter, logout ----

  /**
   * One loading pass: statistics, stream keys and the wallet state, sent at once and read
   * in that order, with the body replaced by the progress indicator until it ends.
   * Passes may overlap (reload, pull-to-refresh, a period change); only the most recently
   * started one stores results and ends the progress indicator, so a slower earlier pass
   * (for another period, say) never overwrites what a later one shows.
   */
  _loadData(): Promise<void> {
    return this.runPass(false);
  }

  /**
   * The same pass without the progress indicator: the cards stay as they are (open ones
   * open) and take the new figures when they arrive. For the return from going live.
   */
  _refreshQuietly(): Promise<void> {
    return this.runPass(true);
  }

  private async runPass(quiet: boolean): Promise<void> {
    const pass = ++this.latestPass;
    const isCurrent = () => this.mounted && pass === this.latestPass;
    if (!quiet) this.setState({ _isLoading: true });
    try {
      const loads = this.passLoads(this._selectedFilter);
      const stats = await loads.stats;
      const entries = await loads.streamKeys;
      this.applyWalletAnswers(await loads.wallet, isCurrent);

      log('DASHBOARD', `Stats loaded: ${JSON.stringify(stats)}`);
      logStreamKeyEntries(entries);
      const streamKeys = toStreamKeys(entries);
      if (isCurrent()) this.setState({ _stats: stats, _streamKeys: streamKeys });
    } catch (error) {
      const failure = errorText(error);
      log('DASHBOARD', `Error loading data: ${failure}`);
      if (isCurrent()) {
        this.host.showNotice(`Error loading dashboard: ${failure}`, LOAD_ERROR_NOTICE_MS, 'error');
      }
    } finally {
      if (isCurrent() && this._isLoading) this.setState({ _isLoading: false });
    }
  }

  /** The requests of a pass: those the sign-in sent for the first one, or new ones. */
  private passLoads(filter: string): PassLoads {
    const prefetched = takePrefetchedPass(this.api, filter);
    if (prefetched) return prefetched;
    return startPassLoads(this.api, filter, this._getDateRangeForFilter(filter));
  }

  /** The wallet step: a failure of either answer is logged and leaves both flags as they were. */
  private applyWalletAnswers(answers: WalletAnswers, isCurrent: () => boolean): void {
    if (!answers.ok) {
      log('DASHBOARD', `Error loading wallet status: ${errorText(answers.error)}`);
      return;
    }
    if (!isCurrent()) return;
    this.setState({
      _walletNeedsReconnect: answers.reconnect.needsReconnect === true,
      _walletConnected: answers.status.connected === true,
    });
  }

  _getDateRangeForFilter(filter: string): DateRange {
    return _getDateRangeForFilter(filter, this.now());
  }

  /** A choice in the period selector; an empty choice is ignored. */
  _selectFilter(filter: string | undefined): void {
    if (!filter) return;
    this.setState({ _selectedFilter: filter });
    void this._loadData();
  }

  async _handleLogout(): Promise<void> {
    try {
      await this.services.get(StorageService).logout();
    } catch (error) {
      // The session may still be stored: stay on the dashboard rather than pretend.
      if (this.mounted) this.host.showNotice(`Error: ${errorText(error)}`);
      return;
    }
    if (this.mounted) this.host.replaceRoute('/login');
  }

  // ---- Stream keys ----

  async _createStreamKey(): Promise<void> {
    const label = await this.host.showDialog(this.dialogs.newStreamKey());
    if (label === undefined || label === '' || !this.mounted) return;
    try {
      await this.api.createStreamKey(label);
    } catch (error) {
      if (this.mounted) this.host.showNotice(`Error: ${errorText(error)}`);
      return;
    }
    if (this.mounted) void this._loadData();
  }

  _openBroadcast(streamKey: StreamKey): void {
    this.broadcastOpened = true;
    this.host.pushBroadcast(streamKey);
  }

  /**
   * The dashboard is shown again. Back from the broadcast screen, the figures (minutes
   * streamed, what was spent) have changed: they load again without the progress page.
   */
  _onScreenFocused(): void {
    if (!this.broadcastOpened || !this.mounted) return;
    this.broadcastOpened = false;
    void this._refreshQuietly();
  }

  /** A stream key card was opened: fetch its destinations unless cached or on their way. */
  _onStreamKeyExpanded(streamKeyId: number): void {
    if (this._destinationsByKey.has(streamKeyId)) return;
    if (this._loadingDestinationsByKey.get(streamKeyId) === true) return;
    void this._loadDestinations(streamKeyId);
  }

  /** Puts a value on the clipboard, then confirms with `notice`. */
  async _copyToClipboard(text: string, notice: string): Promise<void> {
    try {
      await this.clipboard.setStringAsync(text);
    } catch (error) {
      if (this.mounted) this.host.showNotice(`Error: ${errorText(error)}`);
      return;
    }
    if (this.mounted) this.host.showNotice(notice);
  }

  // ---- Destinations ----

  /** Fetches and caches one key's destinations; never fails. */
  async _loadDestinations(streamKeyId: number): Promise<void> {
    const fetch = (this.latestFetchByKey.get(streamKeyId) ?? 0) + 1;
    this.latestFetchByKey.set(streamKeyId, fetch);
    const isCurrent = () => this.mounted && this.latestFetchByKey.get(streamKeyId) === fetch;
    this.setState({
      _loadingDestinationsByKey: withEntry(this._loadingDestinationsByKey, streamKeyId, true),
    });
    try {
      const records = (await this.api.getDestinations(streamKeyId)).filter(isJsonObject);
      if (!isCurrent()) return;
      this.setState({
        _destinationsByKey: withEntry(this._destinationsByKey, streamKeyId, records),
        _loadingDestinationsByKey: withEntry(this._loadingDestinationsByKey, streamKeyId, false),
      });
      log('DASHBOARD', `Loaded ${records.length} destinations for stream key ${streamKeyId}`);
    } catch (error) {
      const failure = errorText(error);
      log('DASHBOARD', `Error loading destinations: ${failure}`);
      if (!isCurrent()) return;
      this.setState({
        _loadingDestinationsByKey: withEntry(this._loadingDestinationsByKey, streamKeyId, false),
      });
      this.host.showNotice(`Error loading destinations: ${failure}`);
    }
  }

  async _toggleDestination(
    streamKeyId: number,
    destinationId: number,
    enabled: boolean,
  ): Promise<void> {
    try {
      await this.api.toggleDestination(destinationId, enabled);
    } catch (error) {
      if (this.mounted) this.host.showNotice(`Error toggling destination: ${errorText(error)}`);
      return;
    }
    if (!(await this.refreshAfterChange(streamKeyId))) return;
    this.host.showNotice(`Destination ${enabled ? 'enabled' : 'disabled'}`, TOGGLE_NOTICE_MS);
  }

  async _confirmDeleteDestination(
    streamKeyId: number,
    destinationId: number,
    platform: string,
  ): Promise<void> {
    const answer = await this.host.showDialog(this.dialogs.confirmDeleteDestination(platform));
    if (answer !== true || !this.mounted) return;
    try {
      await this.api.deleteDestination(destinationId);
    } catch (error) {
      if (this.mounted) this.host.showNotice(`Error deleting destination: ${errorText(error)}`);
      return;
    }
    if (!(await this.refreshAfterChange(streamKeyId))) return;
    this.host.showNotice('Destination deleted');
  }

  async _showAddDestinationDialog(streamKeyId: number): Promise<void> {
    const choice = await this.host.showDialog(this.dialogs.addDestination(_getPlatformInfo()));
    if (choice === undefined || !this.mounted) return;
    const { platform, rtmpUrl } = choice;
    try {
      const result = await this.api.createDestination(streamKeyId, platform, rtmpUrl);
      if (!(await this.refreshAfterChange(streamKeyId))) return;
      const apiKey = platform === SELF_HOSTED ? apiKeyOf(result) : undefined;
      if (apiKey !== undefined) void this._showApiKeyDialog(apiKey);
      else this.host.showNotice(`${platform} destination added successfully`);
    } catch (error) {
      if (this.mounted) this.host.showNotice(`Error: ${errorText(error)}`);
    }
  }

  _showApiKeyDialog(apiKey: string): Promise<void | undefined> {
    return this.host.showDialog(
      this.dialogs.apiKey(apiKey, () => {
        void this._copyToClipboard(apiKey, 'API key copied to clipboard');
      }),
    );
  }

  /**
   * After a destination changed: fetch the key's list again, then start a loading pass (the
   * destination count, statistics and pricing depend on it). False once the screen is gone.
   */
  private async refreshAfterChange(streamKeyId: number): Promise<boolean> {
    await this._loadDestinations(streamKeyId);
    if (!this.mounted) return false;
    void this._loadData();
    return true;
  }

  // ---- Wallet ----

  /** Opens the wallet dialog; its mode is fixed from the flags as it opens. */
  async _showWalletDialog(): Promise<void> {
    const state = walletCardState(this._walletConnected, this._walletNeedsReconnect);
    const mode: WalletDialogMode = state === 'connected' ? 'manage' : 'connect';
    const result = await this.host.showDialog(
      this.dialogs.wallet(mode, (text) => this._checkWalletInput(text)),
    );
    if (result === undefined || !this.mounted) return;
    if (result.action === 'connect') void this._connectWallet(result.connection);
    else void this._disconnectWallet();
  }

  /** The trimmed connection string, or undefined after the notice that says what is wrong. */
  _checkWalletInput(text: string): string | undefined {
    const check = checkNwcInput(text);
    if (check.ok) return check.connection;
    this.host.showNotice(check.notice);
    return undefined;
  }

  /** Hands the connection string to the backend; it is never logged, and masked in notices. */
  async _connectWallet(connection: string): Promise<void> {
    try {
      await this.api.connectWallet(connection);
    } catch (error) {
      if (!this.mounted) return;
      const failure = maskWithin(errorText(error), connection);
      this.host.showNotice(`Error connecting wallet: ${failure}`, undefined, 'error');
      return;
    }
    if (!this.mounted) return;
    await this._loadData();
    if (this.mounted) this.host.showNotice('Wallet connected successfully!', undefined, 'success');
  }

  async _disconnectWallet(): Promise<void> {
    const answer = await this.host.showDialog(this.dialogs.confirmDisconnectWallet());
    if (answer !== true || !this.mounted) return;
    try {
      await this.api.disconnectWallet();
    } catch (error) {
      if (this.mounted) this.host.showNotice(`Error disconnecting wallet: ${errorText(error)}`);
      return;
    }
    if (!this.mounted) return;
    await this._loadData();
    if (this.mounted) this.host.showNotice('Wallet disconnected');
  }
}

function withEntry<V>(map: ReadonlyMap<number, V>, key: number, value: V): ReadonlyMap<number, V> {
  return new Map(map).set(key, value);
}

/** The generated key of a hosted-playback creation, when the result carries one. */
function apiKeyOf(result: Record<string, unknown>): string | undefined {
  const apiKey = result.apiKey;
  if (apiKey === undefined || apiKey === null) return undefined;
  if (typeof apiKey !== 'string') throw new AppException('The API key in the response is not text');
  return apiKey;
}

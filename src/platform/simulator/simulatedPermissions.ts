// The virtual phone's permission answers: everything granted unless a test says otherwise.
import type {
  AppPermission,
  PermissionFacility,
  PermissionStatus,
} from '../permissions/permissions';

export class SimulatedPermissions implements PermissionFacility {
  private readonly statuses = new Map<AppPermission, PermissionStatus>();
  private readonly answers = new Map<AppPermission, PermissionStatus>();
  /** Every request, in order; a request for several permissions is one entry. */
  readonly requests: AppPermission[][] = [];
  private failure: Error | null = null;

  /** The permission's current status; a request answers `answer` (default: the status stays). */
  set(permission: AppPermission, status: PermissionStatus, answer?: PermissionStatus): this {
    this.statuses.set(permission, status);
    if (answer) this.answers.set(permission, answer);
    else this.answers.delete(permission);
    return this;
  }

  /** The next request fails with this error. */
  failNextRequest(error: Error): this {
    this.failure = error;
    return this;
  }

  async status(permission: AppPermission): Promise<PermissionStatus> {
    return this.statuses.get(permission) ?? 'granted';
  }

  async request(permission: AppPermission): Promise<PermissionStatus> {
    return (await this.requestAll([permission]))[permission] ?? 'denied';
  }

  async requestAll(
    permissions: readonly AppPermission[],
  ): Promise<Partial<Record<AppPermission, PermissionStatus>>> {
    this.requests.push([...permissions]);
    const failure = this.failure;
    this.failure = null;
    if (failure) throw failure;
    const result: Partial<Record<AppPermission, PermissionStatus>> = {};
    for (const permission of permissions) {
      const answer = this.answers.get(permission) ?? (await this.status(permission));
      this.statuses.set(permission, answer);
      result[permission] = answer;
    }
    return result;
  }
}

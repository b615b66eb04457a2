// The device state values of the native library.

/** A value that is not one of the accepted ones. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

/** The device state, with the library's value of each member. */
export class device_state {
  static readonly UNINITIALIZED = new device_state('UNINITIALIZED', -1);
  static readonly DISCONNECTED = new device_state('DISCONNECTED', 0);
  static readonly CONNECTED = new device_state('CONNECTED', 1);
  static readonly STREAMING = new device_state('STREAMING', 2);

  static readonly values: readonly device_state[] = [
    device_state.UNINITIALIZED,
    device_state.DISCONNECTED,
    device_state.CONNECTED,
    device_state.STREAMING,
  ];

  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  static fromValue(value: number): device_state {
    const member = device_state.values.find((state) => state.value === value);
    if (!member) throw new ArgumentError(`Unknown value for device_state: ${value}`);
    return member;
  }

  toString(): string {
    return `device_state.${this.name}`;
  }
}

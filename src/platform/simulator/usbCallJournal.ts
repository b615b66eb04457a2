// One ordered record of every call the app made on the simulated USB side, so that
// tests can check the order across the host channel, the library and the textures.

export type UsbCallSide = 'host' | 'uvc' | 'texture';

export interface UsbCall {
  side: UsbCallSide;
  method: string;
  args: unknown[];
}

export class UsbCallJournal {
  readonly calls: UsbCall[] = [];

  record(side: UsbCallSide, method: string, ...args: unknown[]): void {
    this.calls.push({ side, method, args });
  }

  /** The method names in call order, as "side.method". */
  get sequence(): string[] {
    return this.calls.map((call) => `${call.side}.${call.method}`);
  }

  callsOf(side: UsbCallSide, method: string): UsbCall[] {
    return this.calls.filter((call) => call.side === side && call.method === method);
  }
}

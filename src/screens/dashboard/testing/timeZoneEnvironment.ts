// A node test environment that runs its test file in one IANA time zone, named by the
// file's docblock: @jest-environment-options {"timeZone": "Europe/Berlin"}.
// Jest gives each test file a copy of process.env, so assigning TZ inside a test does
// not reach the clock; this environment sets it on the worker's real process instead.
import type { EnvironmentContext, JestEnvironmentConfig } from '@jest/environment';
import NodeEnvironment from 'jest-environment-node';

export default class TimeZoneEnvironment extends NodeEnvironment {
  private readonly timeZone: string;
  private previousTimeZone: string | undefined;

  constructor(config: JestEnvironmentConfig, context: EnvironmentContext) {
    super(config, context);
    const { timeZone } = config.projectConfig.testEnvironmentOptions;
    if (typeof timeZone !== 'string') {
      throw new Error('TimeZoneEnvironment needs a "timeZone" in @jest-environment-options');
    }
    this.timeZone = timeZone;
  }

  override async setup(): Promise<void> {
    await super.setup();
    this.previousTimeZone = process.env.TZ;
    process.env.TZ = this.timeZone;
  }

  override async teardown(): Promise<void> {
    if (this.previousTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousTimeZone;
    await super.teardown();
  }
}

// A descriptor of one device control (brightness, focus, ...). The plugin declares
// the type; no operation of the library reports controls yet.
export interface ControlInfo {
  readonly name: string;
  readonly min: number;
  readonly max: number;
  readonly defaultValue: number;
  readonly current: number;
}

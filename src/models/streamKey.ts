// One stream key as the backend lists it, with a strict and a tolerant reading.
import { asJsonObject, jsonTypeName, type JsonObject } from '../services/jsonTypes';

const UNTITLED = 'Untitled Stream';

type Kind = 'integer' | 'text';

export class StreamKey {
  constructor(
    readonly id: number,
    /** The secret key text of the ingest URL: mask it wherever it is logged. */
    readonly streamKey: string,
    readonly label: string,
    readonly playbackToken: string,
    readonly destinationCount: number,
  ) {
    Object.freeze(this);
  }

  /** Strict reading: "id" and "stream_key" are required, the rest default when absent or null. */
  static fromJson(json: unknown): StreamKey {
    const object = asJsonObject(json, 'a stream key');
    return new StreamKey(
      required(object, 'id', 'integer'),
      required(object, 'stream_key', 'text'),
      optional(object, ['label'], 'text') ?? UNTITLED,
      optional(object, ['playbackToken'], 'text') ?? '',
      optional(object, ['destination_count'], 'integer') ?? 0,
    );
  }

  /**
   * Tolerant reading for list elements the strict one refused: nothing is required and the
   * backend's other spellings are accepted, but a present value of the wrong type still fails.
   */
  static fromJsonTolerant(json: unknown): StreamKey {
    const object = asJsonObject(json, 'a stream key');
    return new StreamKey(
      optional(object, ['id'], 'integer') ?? 0,
      optional(object, ['stream_key', 'streamKey'], 'text') ?? '',
      optional(object, ['label'], 'text') ?? UNTITLED,
      optional(object, ['playbackToken', 'playback_token'], 'text') ?? '',
      optional(object, ['destination_count', 'destinationCount'], 'integer') ?? 0,
    );
  }
}

function required<K extends Kind>(object: JsonObject, key: string, kind: K): ValueOf<K> {
  const value = optional(object, [key], kind);
  if (value === undefined) throw new TypeError(`Stream key "${key}" is missing`);
  return value;
}

/** The first of `keys` that holds a value other than null, checked against `kind`. */
function optional<K extends Kind>(
  object: JsonObject,
  keys: string[],
  kind: K,
): ValueOf<K> | undefined {
  for (const key of keys) {
    const value = object[key];
    if (value === undefined || value === null) continue;
    if (!hasKind(value, kind)) {
      // Names the type only: the value may be the secret key itself.
      throw new TypeError(
        `Stream key "${key}" must be ${kind === 'integer' ? 'an integer' : 'a text'}, got ${jsonTypeName(value)}`,
      );
    }
    return value as ValueOf<K>;
  }
  return undefined;
}

type ValueOf<K extends Kind> = K extends 'integer' ? number : string;

function hasKind(value: unknown, kind: Kind): boolean {
  return kind === 'integer' ? Number.isInteger(value) : typeof value === 'string';
}

// What each backend endpoint's 200 body must hold, and the value the client takes from it.
import { AppException } from '../errors';
import { asJsonObject, isJsonObject, typeFailure, type JsonObject } from '../jsonTypes';

export function readObject(body: unknown): JsonObject {
  return asJsonObject(body, 'the response');
}

/** The JSON array under `key` of the response object. */
export function readArray(body: unknown, key: string): unknown[] {
  const value = readObject(body)[key];
  if (!Array.isArray(value)) throw typeFailure(`"${key}"`, 'a JSON array', value);
  return value;
}

export function readChallenge(body: unknown): string {
  const challenge = readObject(body).challenge;
  if (challenge === undefined || challenge === null) {
    throw new AppException('Invalid response: missing challenge field');
  }
  if (typeof challenge !== 'string') throw typeFailure('"challenge"', 'a JSON text', challenge);
  return challenge;
}

/** A created destination; a JSON null body stands for plain success. */
export function readCreatedDestination(body: unknown): JsonObject {
  if (body === null) return { success: true };
  return readObject(body);
}

/** The health map under "destinations"; absent or null means no entries yet. */
export function readHealthMap(body: unknown): JsonObject {
  const destinations = readObject(body).destinations;
  if (destinations === undefined || destinations === null) return {};
  if (!isJsonObject(destinations))
    throw typeFailure('"destinations"', 'a JSON object', destinations);
  return destinations;
}

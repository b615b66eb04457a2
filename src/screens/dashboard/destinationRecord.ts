// Reading one destination record as the backend sent it (a text-keyed map).

export type DestinationRecord = Record<string, unknown>;

export function destinationPlatform(record: DestinationRecord): string {
  const platform = record.platform;
  return typeof platform === 'string' ? platform : 'Unknown';
}

/** The id for toggling and deleting; undefined unless it is an integer. */
export function destinationId(record: DestinationRecord): number | undefined {
  const id = record.id;
  return typeof id === 'number' && Number.isInteger(id) ? id : undefined;
}

/** On only for true or the integer 1. */
export function destinationEnabled(record: DestinationRecord): boolean {
  return record.enabled === true || record.enabled === 1;
}

/** The URL line, shown only when present, non-empty and not "N/A". */
export function destinationUrl(record: DestinationRecord): string | undefined {
  const url = record.rtmp_url;
  return typeof url === 'string' && url !== '' && url !== 'N/A' ? url : undefined;
}

/** The hosted-playback API key, when the record carries one. */
export function destinationApiKey(record: DestinationRecord): string | undefined {
  const apiKey = record.api_key;
  return typeof apiKey === 'string' && apiKey !== '' ? apiKey : undefined;
}

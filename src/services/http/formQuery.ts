// A URL query encoded as an HTML form encodes it (application/x-www-form-urlencoded).

/** Parameters in the given order; absent values are left out. */
export function formQuery(parameters: [name: string, value: string | undefined][]): string {
  return parameters
    .filter((parameter): parameter is [string, string] => parameter[1] !== undefined)
    .map(([name, value]) => `${formEncode(name)}=${formEncode(value)}`)
    .join('&');
}

function formEncode(text: string): string {
  // Forms leave only alphanumerics and *-._ as they are, and write a blank as "+".
  return encodeURIComponent(text)
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

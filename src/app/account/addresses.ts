/**
 * The parameters of an address's fragment (name=value pairs joined by "&"), values decoded.
 * A value that does not decode is kept as it stands.
 */
export function fragmentParams(url: string): Map<string, string> {
  const params = new Map<string, string>();
  const hash = url.indexOf('#');
  if (hash < 0) return params;
  for (const pair of url.slice(hash + 1).split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const name = eq < 0 ? pair : pair.slice(0, eq);
    const raw = eq < 0 ? '' : pair.slice(eq + 1);
    let value = raw;
    try {
      value = decodeURIComponent(raw);
    } catch {
      // malformed escape: keep the raw text
    }
    if (!params.has(name)) params.set(name, value);
  }
  return params;
}

/**
 * An address for a diagnostic line: origin and path only. The fragment carries the tokens
 * and the query the API key, so neither is ever written out.
 */
export function loggableAddress(url: string): string {
  try {
    const u = new URL(url);
    return `${u.origin}${u.pathname}`;
  } catch {
    return '(address not shown)';
  }
}

// What a server address means for the page's policy.
// Pure, so the unit tests run it as the build does.

/** The CSP source of an absolute URL (its origin), or null for an address on the app's own server. */
export function originSource(url: string): string | null {
  if (!/^[a-z][a-z\d+.-]*:/i.test(url)) return null;
  return new URL(url).origin;
}

/**
 * The CSP source of an XYZ tile template. A placeholder in the host (`{s}.tile.example.org`)
 * becomes a wildcard for that label and those left of it: CSP allows a wildcard only leftmost.
 */
export function tileSource(template: string): string | null {
  const match = /^([a-z][a-z\d+.-]*:)\/\/([^/?#]+)/i.exec(template);
  if (!match) return originSource(template);
  const [, scheme = '', authority = ''] = match;
  const labels = authority.split('.');
  const last = labels.findLastIndex((label) => label.includes('{'));
  if (last === -1) return originSource(template);
  if (last === labels.length - 1) throw new Error(`tile URL ${template}: a placeholder in the last label of the host cannot be allowed by a CSP`);
  return `${scheme.toLowerCase()}//*.${labels.slice(last + 1).join('.').toLowerCase()}`;
}

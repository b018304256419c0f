/**
 * A dial URI as the subscriber types it on the keypad: without "tel:", with every escape
 * ("%23", "%25") written as its character. A malformed escape is left as it stands.
 */
export function dialCode(uri: string): string {
  const body = uri.replace(/^tel:/i, '');
  return body.replace(/%[0-9a-f]{2}/gi, (escape) => {
    try {
      return decodeURIComponent(escape);
    } catch {
      return escape;
    }
  });
}

/** iOS will not dial an address with "*" or "#" from an app: such codes are typed by hand. */
export function needsKeypad(uri: string): boolean {
  return /^tel:/i.test(uri) && /[*#]/.test(dialCode(uri));
}

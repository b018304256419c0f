/**
 * Every launch URI of the app is built here.
 *
 * Fixed pieces are written as the service tables write them (already encoded: "%23" for "#").
 * Text typed by the subscriber or read from a file is inserted as it stands, except that
 * "%" becomes "%25" (the dialer would decode a typed "%23") and "#" becomes "%23"
 * (a bare "#" would start a URI fragment and cut the rest of the string).
 */
export function encodeDialText(text: string): string {
  return text.replace(/%/g, '%25').replace(/#/g, '%23');
}

/**
 * Dial URI from a template: fixed parts as written, `${values}` encoded for the dialer.
 * dialUri`*102*${n}*0%23` → "tel:*102*" + n + "*0%23".
 */
export function dialUri(parts: TemplateStringsArray, ...values: string[]): string {
  let uri = 'tel:' + (parts[0] ?? '');
  values.forEach((value, i) => {
    uri += encodeDialText(value) + (parts[i + 1] ?? '');
  });
  return uri;
}

/** Ring-back song order: an all-digit code goes in as is, anything else percent-encoded. */
export function songOrderUri(code: string): string {
  const body = /^[0-9]*$/.test(code) ? code : encodeURIComponent(code);
  return 'sms:404?body=KORA' + body;
}

/** Store listing of an app by package id. */
export function storeUri(packageId: string): string {
  return 'market://details?id=' + packageId;
}

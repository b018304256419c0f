// Writes the parts of the native projects that follow the app's settings: the host that may be
// read over plain http (the ring-back catalogue's, when its address is http) in Android's
// network security configuration and in iOS's App Transport Security exceptions. Everything
// else stays encrypted on both. Run by scripts/native-sync.mjs.
import { readFileSync, writeFileSync } from 'node:fs';
import plist from 'plist';

export const androidNetworkConfig = 'android/app/src/main/res/xml/network_security_config.xml';
export const iosInfoPlist = 'ios/App/App/Info.plist';

/** The host that needs clear-text traffic for this catalogue address, or null (https: none). */
export function clearTextHost(catalogueUrl) {
  const url = new URL(catalogueUrl);
  return url.protocol === 'http:' ? url.hostname : null;
}

/** Android's network security configuration: clear text for `host` only, if any. */
export function networkSecurityConfig(host) {
  const exception = host
    ? `
    <!-- The ring-back catalogue is served over plain http: that host only. -->
    <domain-config cleartextTrafficPermitted="true">
        <domain includeSubdomains="false">${host}</domain>
    </domain-config>`
    : '';
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/native-config.mjs from the catalogue setting (src/settings.ts). -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />${exception}
</network-security-config>
`;
}

/** iOS App Transport Security: the default (https only), with an exception for `host` if any. */
export function appTransportSecurity(host) {
  if (!host) return {};
  return { NSExceptionDomains: { [host]: { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false } } };
}

export function writeNativeConfig(catalogueUrl) {
  const host = clearTextHost(catalogueUrl);
  writeFileSync(androidNetworkConfig, networkSecurityConfig(host));
  const info = plist.parse(readFileSync(iosInfoPlist, 'utf8'));
  info.NSAppTransportSecurity = appTransportSecurity(host);
  writeFileSync(iosInfoPlist, plist.build(info, { indent: '\t' }) + '\n');
  return host;
}

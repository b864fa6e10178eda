// Common forms a secret takes in the text files of the log folder (our logs and foreign ones),
// each line with the secret it holds; the PEM and PGP lines make multi-line keys, one of them
// with a line inside that is no key material.
const jwt = 'eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiJhZGEifQ.c2lnbmF0dXJlLTE0';
const keyBody = 'MIIEvQIBADANBgkqhkiG9w0BAQEFAASCpemBody11';

export const SECRET_FORMS: ReadonlyArray<readonly [line: string, secret: string]> = [
  ['spawn Nimora --session-id 7 --token tok-cli-1 --fullscreen', 'tok-cli-1'],
  ['spawn Nimora --token=tok-cli-2 --fullscreen', 'tok-cli-2'],
  // The word after the blank is what a mask up to the first blank would leave.
  ['password = correct-horse battery-3', 'battery-3'],
  ['  refresh_token: rt-yaml-4', 'rt-yaml-4'],
  ['Authorization: Token at-header-5', 'at-header-5'],
  ['Cookie: theme=dark; sid=sid-cookie-6', 'sid-cookie-6'],
  ['<user>ann</user><password>pw-xml-7</password>', 'pw-xml-7'],
  ['PUT https://storage.invalid/o?X-Goog-Date=1&X-Goog-Signature=5ig8a7e', '5ig8a7e'],
  ['Svc -- ["{\\"refreshToken\\":\\"rt-escaped-9\\"}"]', 'rt-escaped-9'],
  ['OAuth - callback code=UPPERCODETEN10XYZ', 'UPPERCODETEN10XYZ'],
  ['-----BEGIN PRIVATE KEY-----', keyBody],
  [keyBody, keyBody],
  ['-----END PRIVATE KEY-----', keyBody],
  ['GET /cb?access_token=at-query-12&page=2', 'at-query-12'],
  ['proxy Authorization: Bearer at-bearer-13x', 'at-bearer-13x'],
  [`id ${jwt}`, jwt],
  ['Svc -- {"password":"pw-json-15"}', 'pw-json-15'],
  ['legacy form password=pw-text-16 sent', 'pw-text-16'],
  ['client_secret=cs-form-17&grant_type=x', 'cs-form-17'],
  ['OAuth - got https://x.invalid/cb?code=lower-code-18', 'lower-code-18'],
  ['- api_key: "key-yaml-19"', 'key-yaml-19'],
  ['export NIMORA_TOKEN=env-token-20', 'env-token-20'],
  ['db postgres://admin:pw-url-21@db.invalid/app', 'pw-url-21'],
  ['proxy https://user:pw-url-22@proxy.invalid:3128', 'pw-url-22'],
  ['https_proxy=http://u:pw-url-23@proxy.invalid', 'pw-url-23'],
  ['<entry key="password" value="pw-attr-24"/>', 'pw-attr-24'],
  ['<add name="apiKey" value="key-attr-25"/>', 'key-attr-25'],
  ['X-Api-Key: key-header-26', 'key-header-26'],
  ['psk=wifi-psk-27', 'wifi-psk-27'],
  ['Passphrase "wifi-pass-28"', 'wifi-pass-28'],
  ["{'token': 'tok-single-29'}", 'tok-single-29'],
  ["{'id_token': 'tok-single-30'}", 'tok-single-30'],
  ['next=%2Fcb%3Ftoken%3Dtok-encoded-31', 'tok-encoded-31'],
  ['-----BEGIN PGP PRIVATE KEY BLOCK-----', 'pgpBodyLine32'],
  ['Version: GnuPG', 'pgpBodyLine32'],
  ['pgpBodyLine32', 'pgpBodyLine32'],
  ['-----END PGP PRIVATE KEY BLOCK-----', 'pgpBodyLine32'],
  ['-----BEGIN RSA PRIVATE KEY-----', 'afterOddLine33'],
  ['this line is not base64', 'afterOddLine33'],
  ['afterOddLine33', 'afterOddLine33'],
  ['-----END RSA PRIVATE KEY-----', 'afterOddLine33'],
];

/** A telemetry line whose codes are the launcher's own: it must stay readable. */
export const OWN_CODE_LINE =
  'BackLogs -- [{"status":"LAUNCHER_ERROR","values":{"full-code":"L-104","code":"104-Connecting"}}]';

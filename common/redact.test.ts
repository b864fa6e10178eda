import { describe, expect, it } from 'vitest';
import { createLineRedactor, redact, REDACTED } from './redact';

const M = REDACTED;
const jwt = 'eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiIxMjMifQ.c2lnbmF0dXJl';

describe('redact', () => {
  it.each([
    ['a password', { password: 'hunter2' }, { password: M }],
    [
      'any letter case and separator',
      { PassWord: 'a', 'new-password': 'b', user_passwd: 'c' },
      { PassWord: M, 'new-password': M, user_passwd: M },
    ],
    ['passkeys and secrets', { passkey: 'pk', clientSecret: 's' }, { passkey: M, clientSecret: M }],
    ['Wi-Fi and pairing PINs', { pin: '1234', pinCode: '0000' }, { pin: M, pinCode: M }],
    [
      'access, refresh and id tokens',
      { access_token: 'a', refreshToken: 'r', id_token: 'i' },
      { access_token: M, refreshToken: M, id_token: M },
    ],
    ['a whole token record', { tokens: { accessToken: 'a' } }, { tokens: M }],
    [
      'authorization headers',
      { headers: { Authorization: 'Bearer x', 'Proxy-Authorization': 'y', accept: 'json' } },
      { headers: { Authorization: M, 'Proxy-Authorization': M, accept: 'json' } },
    ],
    [
      'a PKCE verifier',
      { codeVerifier: 'v', code_verifier: 'w' },
      { codeVerifier: M, code_verifier: M },
    ],
    ['a callback code', { code: 'q8Xr-4bZ' }, { code: M }],
    ['private keys', { privateKey: 'k', private_key: 'l' }, { privateKey: M, private_key: M }],
    [
      'nested in arrays',
      [{ user: 'u', sso: [{ refresh_token: 'r' }] }],
      [{ user: 'u', sso: [{ refresh_token: M }] }],
    ],
    ['numbers under a secret name', { deviceCode: 12345678 }, { deviceCode: M }],
    [
      "the single-sign-on answer's refresh value",
      { token: 'sso-access', refresh: 'r1' },
      { token: M, refresh: M },
    ],
    ['a PIN and a one-time password', { pin: '0000', otp: '123456' }, { pin: M, otp: M }],
    [
      'an OpenID Connect token answer',
      {
        access_token: 'a',
        refresh_token: 'r',
        id_token: jwt,
        token_type: 'Bearer',
        expires_in: 3600,
        scope: 'openid offline_access',
      },
      {
        access_token: M,
        refresh_token: M,
        id_token: M,
        token_type: M,
        expires_in: 3600,
        scope: 'openid offline_access',
      },
    ],
    [
      'an OpenID Connect code exchange',
      { grant_type: 'authorization_code', code: 'q8Xr-4bZ', code_verifier: 'v', client_id: 'c' },
      { grant_type: 'authorization_code', code: M, code_verifier: M, client_id: 'c' },
    ],
    [
      'a legacy token request header set',
      { 'client-assertion': 'jwt', 'refresh-token': 'r', 'grant-type': 'authorization_code' },
      { 'client-assertion': M, 'refresh-token': M, 'grant-type': 'authorization_code' },
    ],
  ])('masks %s', (_name, input, output) => {
    expect(redact(input)).toEqual(output);
  });

  it.each([
    ['status codes', { code: 500 }, { code: 500 }],
    [
      'launcher and system codes',
      { code: 'R-3', e: { code: 'ENOENT' } },
      { code: 'R-3', e: { code: 'ENOENT' } },
    ],
    [
      'flags and absence under secret names',
      { hasRefreshToken: true, token: null, password: '' },
      { hasRefreshToken: true, token: null, password: '' },
    ],
    [
      'addresses named after tokens, their query masked',
      { token_endpoint: 'https://id.invalid/token', oauthCallbackUrl: 'nimora://cb?code=aB1' },
      { token_endpoint: 'https://id.invalid/token', oauthCallbackUrl: `nimora://cb?code=${M}` },
    ],
    [
      'ordinary values',
      { user: 'ann', count: 3, when: 'now' },
      { user: 'ann', count: 3, when: 'now' },
    ],
  ])('keeps %s', (_name, input, output) => {
    expect(redact(input)).toEqual(output);
  });

  it.each([
    [
      'a callback URL',
      'https://app.invalid/cb?code=AbC123&state=xyz',
      `https://app.invalid/cb?code=${M}&state=xyz`,
    ],
    [
      'tokens in a query and a fragment',
      'https://x.invalid/?access_token=aa&b=1#id_token=bb',
      `https://x.invalid/?access_token=${M}&b=1#id_token=${M}`,
    ],
    [
      'a URL inside a message',
      'OAuth - got https://x.invalid/cb?code=zz9 from browser',
      `OAuth - got https://x.invalid/cb?code=${M} from browser`,
    ],
    [
      'a form body',
      'grant_type=refresh_token&refresh_token=r1&client_id=c',
      `grant_type=refresh_token&refresh_token=${M}&client_id=c`,
    ],
    ['a bearer credential', 'sent Bearer abcdefghijklmnop', `sent Bearer ${M}`],
    [
      'pairs in a sentence',
      'renewed refresh=r9x pin=1234 code=aB1',
      `renewed refresh=${M} pin=${M} code=${M}`,
    ],
    ['a bare JWT', `token is ${jwt} ok`, `token is ${M} ok`],
    [
      'a PEM private key',
      'key: -----BEGIN PRIVATE KEY-----\nMIIE\n-----END PRIVATE KEY-----',
      `key: ${M}`,
    ],
    [
      'quoted pairs in text',
      'body {"password":"p w","user":"u"} end',
      `body {"password":"${M}","user":"u"} end`,
    ],
    ['JSON text', '{"sso":{"accessToken":"a"},"n":1}', `{"sso":{"accessToken":"${M}"},"n":1}`],
  ])('masks %s in text', (_name, input, output) => {
    expect(redact(input)).toBe(output);
  });

  it.each([
    ['an exit code', 'client ended with code=1'],
    ['a URL without secrets', 'https://x.invalid/path?page=2&state=abc'],
    ['JSON text without secrets, untouched', '{ "a": 1 }'],
  ])('leaves %s alone', (_name, input) => {
    expect(redact(input)).toBe(input);
  });

  it('returns a copy and leaves the input as it was', () => {
    const input = { password: 'p', nested: { token: 't' } };
    const output = redact(input);
    expect(input).toEqual({ password: 'p', nested: { token: 't' } });
    expect(output.nested).not.toBe(input.nested);
  });

  it('copies a cycle as a cycle', () => {
    const input: Record<string, unknown> = { token: 't' };
    input.self = input;
    const output = redact(input);
    expect(output.token).toBe(M);
    expect(output.self).toBe(output);
  });

  it('keeps errors as errors with masked text', () => {
    const error = new Error('failed https://x.invalid/cb?code=abc');
    const output = redact({ e: error }).e;
    expect(output).toBeInstanceOf(Error);
    expect(output.message).toBe(`failed https://x.invalid/cb?code=${M}`);
    expect(output.stack).toContain(`code=${M}`);
    expect(output.stack).not.toContain('code=abc');
  });

  it.each([
    [
      'a URL object',
      new URL('https://x.invalid/?token=t1'),
      new URL(`https://x.invalid/?token=${M}`),
    ],
    [
      'a map',
      new Map([
        ['password', 'p'],
        ['x', 'y'],
      ]),
      new Map([
        ['password', M],
        ['x', 'y'],
      ]),
    ],
    ['a date', new Date(5), new Date(5)],
  ])('handles %s', (_name, input, output) => {
    expect(redact(input)).toEqual(output);
  });

  it('never throws, whatever it is given', () => {
    const hostile = {
      get boom(): never {
        throw new Error('getter');
      },
      toJSON: undefined,
    };
    const proxy = new Proxy(
      {},
      {
        ownKeys: () => {
          throw new Error('keys');
        },
      },
    );
    for (const value of [hostile, proxy, 1n, Symbol('s'), () => 1, Object.create(null)]) {
      expect(() => redact(value)).not.toThrow();
    }
  });
});

describe('secrets in the text of log and configuration files', () => {
  it.each([
    [
      "the streaming client's command line",
      'spawn Nimora --session-id 7 --token s3cr3t-T0k --fullscreen',
      `spawn Nimora --session-id 7 --token ${M} --fullscreen`,
    ],
    ['an option with "="', 'argv: --token=s3cr3t-T0k --x', `argv: --token=${M} --x`],
    ['an INI pair with blanks', 'password = correct horse', `password = ${M}`],
    ['a YAML entry', '  refresh_token: r-1a2b3c', `  refresh_token: ${M}`],
    ['a YAML list item, quoted', '- api_key: "k 1"', `- api_key: "${M}"`],
    ['a token authorization header', 'Authorization: Token 9f8e7d6c', `Authorization: ${M}`],
    [
      'a basic authorization inside a sentence',
      'sent Authorization: Basic dXNlcjpwYXNz to proxy',
      `sent Authorization: ${M} to proxy`,
    ],
    ['a cookie header, every pair', 'Cookie: theme=dark; sid=ab12', `Cookie: ${M}`],
    ['a set-cookie header', '< set-cookie: sid=ab12; HttpOnly', `< set-cookie: ${M}`],
    [
      'an XML element',
      '<user>ann</user><password>hunter2</password>',
      `<user>ann</user><password>${M}</password>`,
    ],
    [
      'a signed address',
      'PUT https://storage.invalid/o?X-Goog-Algorithm=GOOG4&X-Goog-Signature=4a5b6c',
      `PUT https://storage.invalid/o?X-Goog-Algorithm=GOOG4&X-Goog-Signature=${M}`,
    ],
    [
      'JSON written as a JSON string',
      'Svc -- ["{\\"refresh_token\\":\\"r-1\\",\\"n\\":1}"]',
      `Svc -- ["{\\"refresh_token\\":\\"${M}\\",\\"n\\":1}"]`,
    ],
    [
      'an escaped quote inside such a value',
      String.raw`x {\"password\":\"p\\\"w\"} y`,
      String.raw`x {\"password\":\"${M}\"} y`,
    ],
    [
      'JSON escaped twice',
      String.raw`x "{\\\"pin\\\":\\\"0000\\\"}" y`,
      String.raw`x "{\\\"pin\\\":\\\"${M}\\\"}" y`,
    ],
    ['an upper-case callback code', 'callback code=SPLXLOBEZQQYBYS6WXSBIA', `callback code=${M}`],
    ['an upper-case code in JSON', 'Svc -- {"code":"4F7K2QX9PZ8M"}', `Svc -- {"code":"${M}"}`],
    [
      'a PEM private key over lines',
      'key\n-----BEGIN RSA PRIVATE KEY-----\nMIIEow\nIBAAK==\n-----END RSA PRIVATE KEY-----\nnext',
      `key\n${M}\nnext`,
    ],
    [
      'an inspected object',
      "{ user: 'ann', refreshToken: 'r-1' }",
      `{ user: 'ann', refreshToken: '${M}' }`,
    ],
    ['an environment line', 'export NIMORA_TOKEN=abc123', `export NIMORA_TOKEN=${M}`],
    ['a query token', 'GET /cb?access_token=at-1&x=2', `GET /cb?access_token=${M}&x=2`],
    ['a lower-case callback code', 'OAuth - code=q8Xr-4bZ state=s', `OAuth - code=${M} state=s`],
  ])('masks %s', (_name, input, output) => {
    expect(redact(input)).toBe(output);
  });

  // By class of syntax, each with forms beyond the first one seen.
  it.each([
    ['address user part', 'db postgres://admin:PW1@db.invalid:5432/app'],
    ['address user part', 'via https://user:PW2@proxy.invalid:3128'],
    ['address user part', 'https_proxy=http://u:PW3@proxy.invalid:8080'],
    ['address user part', 'git remote https://PW4token@git.invalid/repo.git'],
    ['address user part', 'amqp://guest:PW5@mq.invalid/vhost ready'],
    ['XML attribute pair', '<entry key="password" value="PW6"/>'],
    ['XML attribute pair', '<add name="apiKey" value="PW7" />'],
    ['XML attribute pair', "<setting name='client_secret' value='PW8'/>"],
    ['XML attribute', '<login user="ann" password="PW9"/>'],
    ['XML element', '<ClientSecret>PW10</ClientSecret>'],
    ['header with a key name', 'X-Api-Key: PW11'],
    ['header with a key name', '> x-auth-token: PW12'],
    ['header with a key name', 'X-Auth: PW13'],
    ['header with a key name', 'Ocp-Apim-Subscription-Key-Secret: PW14'],
    ['Wi-Fi key', '	psk="PW15"'],
    ['Wi-Fi key', 'psk=PW16abcdef0123'],
    ['Wi-Fi key', 'Passphrase "PW17"'],
    ['Wi-Fi key', 'Passphrase=PW18'],
    ['Wi-Fi key', 'wep_key0="PW19"'],
    ['single-quoted pair', "{'token': 'PW20', 'user': 'ann'}"],
    ['single-quoted pair', "args {'id_token': 'PW21'}"],
    ['single-quoted pair', "x = {'password' => 'PW22'}"],
    ['quoted name, number', 'Svc -- ignored {"pin": 12345678 , "n": 1'],
    ['quoted name, number', "{'otp': 987654}"],
    ['percent-encoded pair', 'redirect=%2Fcb%3Ftoken%3DPW23%26x%3D1'],
    ['percent-encoded pair', 'body password%3DPW24 sent'],
    ['percent-encoded pair', 'state%3Dabc%26client_secret%3DPW25'],
    ['command-line flag', 'curl -u admin:PW26 https://x.invalid'],
    ['command-line flag', 'run --api-key PW27 --verbose'],
    ['command-line flag', "run --password='PW28'"],
    ['INI pair', '[wifi]\nPassword = PW29\n'],
    ['env pair', 'DB_PASSWORD="PW30"'],
    ['YAML number', 'pin: 424242'],
    ['query pair', 'GET /x?api_key=PW31&page=2'],
    ['JSON pair', '{"apiKey":"PW32"}'],
    [
      'PGP key block',
      '-----BEGIN PGP PRIVATE KEY BLOCK-----\nVersion: 1\n\nPW33base64\n=abcd\n-----END PGP PRIVATE KEY BLOCK-----',
    ],
    [
      'PEM key with an odd line',
      '-----BEGIN PRIVATE KEY-----\nMIIE\nnot base64 at all\nPW34\n-----END PRIVATE KEY-----',
    ],
    ['key without an end', 'k -----BEGIN OPENSSH PRIVATE KEY-----\nb3Blbn\nPW35'],
  ])('masks a %s: %s', (_class, input) => {
    // The secret is "PW…", or the long number where the value is one.
    const secret = (/PW\d+\w*/.exec(input) ?? /\d{6,}/.exec(input))![0];
    const out = redact(input);
    expect(out).not.toContain(secret);
    expect(out).toContain(M);
  });

  it.each([
    ['an e-mail address', 'Logged in as ann@nimora.test, welcome'],
    ['an address without a user part', 'GET https://cdn.invalid/app.js?v=2 200'],
    ['an address with an @ in its path', 'open https://maps.invalid/place/@48.8,2.3,12z'],
    ['an author field', 'author: Ann Example'],
    ['an OAuth flip', 'flips {"oauth":true,"cbpIam":false}'],
    ['an XML setting that is no secret', '<add key="theme" value="dark"/>'],
    ['a percent-encoded plain pair', 'next=%2Fhome%3Ftab%3Dgames'],
    ['a quoted plain pair', "{'user': 'ann', 'count': 3}"],
    ['a negative finish code', 'ClientService - finished with code: R--1'],
    ['a user option without a password', 'useradd -u 1000 ann'],
  ])('leaves %s alone', (_name, input) => {
    expect(redact(input)).toBe(input);
  });

  it.each([
    ['a log line with flags', 'Log - Try to log in -- {"refresh":true,"backlogLength":3}'],
    ['a client exit', 'ClientService - exit code: 1, signal: SIGTERM'],
    ['options without secrets', 'spawn Nimora --session-id 7 --fullscreen --token-less'],
    ['an address', 'Logs available at /home/ann/.cache/fenra/nimora/nimora-launcher.log'],
    ['empty values', 'password: \ntoken = null'],
  ])('leaves %s alone', (_name, input) => {
    expect(redact(input)).toBe(input);
  });
});

describe('codes', () => {
  it.each([
    ['R-3'],
    ['R--1'],
    ['L-101'],
    ['L-0x1'],
    ['G-1000'],
    ['104-Connecting'],
    ['105-null'],
    ['BSOD-0x0000007B'],
    ['ENOENT'],
    ['ERR_SOCKET_CONNECTION_TIMEOUT'],
    ['net::ERR_CONNECTION_REFUSED'],
    ['SIGSEGV'],
    ['INVALID_GRANT'],
    ['500'],
  ])('keeps our own code %s readable, as an entry and in text', (code) => {
    expect(redact({ code, values: { code } })).toEqual({ code, values: { code } });
    expect(redact(`failed code=${code}`)).toBe(`failed code=${code}`);
  });

  it.each([
    ['an OAuth callback code', 'q8Xr-4bZ_9Kd2fLmN0pQ'],
    ['an upper-case callback code', 'SPLXLOBEZQQYBYS6WXSBIA'],
    ['a device user code', 'WDJB-MJHT'],
    ['a code that starts like ours', '7-SplxlOBeZQQYbYS6Wx-Sb'],
  ])('hides %s', (_name, code) => {
    expect(redact({ code })).toEqual({ code: M });
    expect(redact(`got code=${code}`)).toBe(`got code=${M}`);
  });

  it('hides device codes by their name', () => {
    expect(
      redact({ device_code: 'GmRhmhcxhwAzkoEqiMEg_DnyEysNkuNhszIySk9eS', user_code: 'WDJB-MJHT' }),
    ).toEqual({ device_code: M, user_code: 'WDJB-MJHT' });
  });
});

describe('createLineRedactor', () => {
  const run = (lines: string[], fromMiddle = false) => {
    const redactor = createLineRedactor({ fromMiddle });
    return [...lines.flatMap((line) => redactor.line(line)), ...redactor.end()];
  };
  const body = ['MIIEvQIBADANBgkqhkiG9w0BAQEFAASC', 'BKcwggSjAgEAAoIBAQC7=='];

  it('leaves a PEM key out from its BEGIN line to its END line', () => {
    expect(
      run([
        'settings {"clientEmail":"up@x.invalid","privateKey":"-----BEGIN PRIVATE KEY-----',
        body[0],
        'Proc-Type: 4,ENCRYPTED',
        body[1],
        '-----END PRIVATE KEY-----"} loaded',
        'password=hunter2',
      ]),
    ).toEqual([
      `settings {"clientEmail":"up@x.invalid","privateKey":"${M}`,
      '"} loaded',
      `password=${M}`,
    ]);
  });

  // Whatever lies between BEGIN and END goes with the key: an odd line is no end of it.
  it.each([
    [
      'a PEM key with a line that is not base64',
      ['-----BEGIN EC PRIVATE KEY-----', body[0], '2026-03-04 INFO odd', body[1]],
      '-----END EC PRIVATE KEY-----',
    ],
    [
      'a PGP key block with its armour',
      ['-----BEGIN PGP PRIVATE KEY BLOCK-----', 'Version: GnuPG v2', '', body[0], '=Xq3f'],
      '-----END PGP PRIVATE KEY BLOCK-----',
    ],
    [
      'an OpenSSH key with a comment line',
      ['-----BEGIN OPENSSH PRIVATE KEY-----', body[0], '# copied from the old box', body[1]],
      '-----END OPENSSH PRIVATE KEY-----',
    ],
  ])('%s goes whole, and the lines after its end stay', (_, key, end) => {
    expect(run([...key, end, 'next line'])).toEqual([M, 'next line']);
  });

  it('a key without its END line takes the rest of the text with it', () => {
    expect(run(['before', '-----BEGIN RSA PRIVATE KEY-----', body[0], 'odd', body[1]])).toEqual([
      'before',
      M,
    ]);
  });

  it('a key on one line is masked like any text', () => {
    expect(run(['k=-----BEGIN PRIVATE KEY-----\\nMIIE\\n-----END PRIVATE KEY----- ok'])).toEqual([
      `k=${M} ok`,
    ]);
  });

  it.each([
    ['the end of a key', [...body, '-----END PRIVATE KEY-----', 'next'], [M, 'next']],
    ['base64 lines of no key', [...body, 'next'], [...body, 'next']],
    ['a text that ends in base64 lines', body, body],
  ])('a text read from its middle that starts with %s', (_name, lines, output) => {
    expect(run(lines, true)).toEqual(output);
  });
});

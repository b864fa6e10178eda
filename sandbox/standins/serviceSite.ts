// The service's own web site under its public names (https on "nimora.test" and its subdomains),
// with a look-alike site beside it ("elsewhere.test"): the pages the in-app web view may show and
// some it may not. A browser reaches them through the switches the stand-in gives (names mapped
// to loopback, its certificate's key trusted); the launcher's service domain is "nimora.test".
import { createHash, createPublicKey } from 'node:crypto';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { generate } from 'selfsigned';
import type { Standin } from './types';

export const SERVICE_DOMAIN = 'nimora.test';
const ELSEWHERE = 'elsewhere.test';

/** The links of the view page, each a 40 px high row, in this order. */
export const SITE_LINKS = [
  ['inside', `https://help.${SERVICE_DOMAIN}/inside`, ''],
  ['plain', `http://help.${SERVICE_DOMAIN}/plain`, ''],
  ['lookalike', `https://${SERVICE_DOMAIN}.${ELSEWHERE}/lookalike`, ''],
  ['redirect', `https://help.${SERVICE_DOMAIN}/redirect-out`, ''],
  ['popup-inside', `https://www.${SERVICE_DOMAIN}/popup`, '_blank'],
  ['popup-outside', `https://${ELSEWHERE}/popup`, '_blank'],
] as const;

const page = (title: string) => `<!doctype html>
<html><head><meta charset="utf-8"><title>${title}</title>
<style>body{margin:0;font:16px sans-serif;background:#fff}a{display:block;height:40px;line-height:40px}</style>
</head><body>
${SITE_LINKS.map(([id, href, target]) => `<a id="${id}" href="${href}"${target ? ` target="${target}"` : ''}>${id}</a>`).join('\n')}
<h1>${title}</h1>
<script>parent.postMessage({ siteFrame: location.href }, '*');</script>
</body></html>`;

export interface ServiceSite {
  /** Paths (with host) the site served, in order. */
  served: string[];
}

export const serviceSiteStandin: Standin = {
  name: 'serviceSite',
  async start(ctx) {
    const notBeforeDate = new Date(Date.now() - 60_000);
    const names = [SERVICE_DOMAIN, `*.${SERVICE_DOMAIN}`, ELSEWHERE, `*.${ELSEWHERE}`];
    const pem = await generate([{ name: 'commonName', value: SERVICE_DOMAIN }], {
      keyType: 'ec',
      algorithm: 'sha256',
      notBeforeDate,
      notAfterDate: new Date(Date.now() + 7 * 24 * 3600_000),
      extensions: [
        { name: 'basicConstraints', cA: false },
        { name: 'extKeyUsage', serverAuth: true },
        { name: 'subjectAltName', altNames: names.map((value) => ({ type: 2, value })) },
      ],
    });
    const served: string[] = [];
    const server = https.createServer({ cert: pem.cert, key: pem.private }, (req, res) => {
      const path = (req.url ?? '/').split('?')[0];
      served.push(`${req.headers.host ?? ''}${path}`);
      if (path === '/redirect-out') {
        res.writeHead(302, { location: `https://${ELSEWHERE}/redirected` }).end();
        return;
      }
      if (path === '/favicon.ico') {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(page(path.slice(1) || 'home'));
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, ctx.host, () => resolve());
    });
    const { port } = server.address() as AddressInfo;
    const spki = createHash('sha256')
      .update(createPublicKey(pem.cert).export({ type: 'spki', format: 'der' }))
      .digest('base64');
    const site: ServiceSite = { served };
    return Object.assign(site, {
      url: `https://help.${SERVICE_DOMAIN}`,
      settings: { app: { serviceDomain: SERVICE_DOMAIN } },
      browserSwitches: {
        'host-resolver-rules': names.map((name) => `MAP ${name} ${ctx.host}:${port}`).join(','),
        'ignore-certificate-errors-spki-list': spki,
      },
      close: () =>
        new Promise<void>((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
        }),
    });
  },
};

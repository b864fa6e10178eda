// A scripted browser for the sandbox's provider: follows redirects with its own cookies, fills
// the login form, confirms device codes and signs out. Tests hand it the URLs the launcher opens.

export interface Visit {
  url: string;
  status: number;
  body: string;
}

interface Form {
  action: string;
  fields: URLSearchParams;
}

const attribute = (tag: string, name: string) =>
  new RegExp(`\\s${name}="([^"]*)"`)
    .exec(tag)?.[1]
    ?.replace(/&#(\d+);/g, (_, code: string) => String.fromCharCode(Number(code)));

/** The first form of the page, with its hidden inputs. */
function firstForm(body: string, base: string): Form {
  const tag = /<form\b[^>]*>/.exec(body)?.[0];
  if (!tag) throw new Error(`No form on the page: ${body.slice(0, 200)}`);
  const fields = new URLSearchParams();
  const end = body.indexOf('</form>', body.indexOf(tag));
  for (const input of body.slice(body.indexOf(tag), end).match(/<input\b[^>]*>/g) ?? []) {
    const name = attribute(input, 'name');
    if (name && attribute(input, 'type') === 'hidden')
      fields.set(name, attribute(input, 'value') ?? '');
  }
  return { action: new URL(attribute(tag, 'action') ?? base, base).href, fields };
}

export class ScriptedBrowser {
  private readonly cookies = new Map<string, string>();

  /**
   * Requests the URL and follows redirects; stops before leaving http(s) (a custom scheme) or
   * at a URL `stopAt` accepts, and answers that URL with status 0.
   */
  async visit(
    url: string,
    init: { method?: string; form?: URLSearchParams; stopAt?: (url: string) => boolean } = {},
  ): Promise<Visit> {
    let current = url;
    let method = init.method ?? 'GET';
    let body: string | undefined = init.form?.toString();
    for (let hop = 0; hop < 20; hop += 1) {
      const target = new URL(current);
      if (!['http:', 'https:'].includes(target.protocol) || init.stopAt?.(current)) {
        return { url: current, status: 0, body: '' };
      }
      // Our servers listen on the IPv4 loopback only.
      if (target.hostname === 'localhost') target.hostname = '127.0.0.1';
      const headers: Record<string, string> = {};
      if (this.cookies.size) {
        headers.cookie = [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
      }
      if (body !== undefined) headers['content-type'] = 'application/x-www-form-urlencoded';
      const response = await fetch(target, { method, headers, body, redirect: 'manual' });
      for (const cookie of response.headers.getSetCookie()) {
        const [pair] = cookie.split(';');
        const at = pair.indexOf('=');
        const name = pair.slice(0, at).trim();
        const value = pair.slice(at + 1).trim();
        if (/expires=Thu, 01 Jan 1970/i.test(cookie) || value === '') this.cookies.delete(name);
        else this.cookies.set(name, value);
      }
      const location = response.headers.get('location');
      if (response.status >= 300 && response.status < 400 && location) {
        await response.arrayBuffer();
        current = new URL(location, current).href;
        method = 'GET';
        body = undefined;
        continue;
      }
      return { url: current, status: response.status, body: await response.text() };
    }
    throw new Error(`Too many redirects from ${url}`);
  }

  /** Submits the page's first form with extra fields. */
  async submit(page: Visit, extra: Record<string, string>, stopAt?: (url: string) => boolean) {
    const form = firstForm(page.body, page.url);
    for (const [name, value] of Object.entries(extra)) form.fields.set(name, value);
    return this.visit(form.action, { method: 'POST', form: form.fields, stopAt });
  }

  /**
   * Signs in at an authorization URL; answers where the provider sends the browser back (the
   * callback URL), without visiting it unless `follow` is set.
   */
  async signIn(
    authorizationUrl: string,
    user: { email: string; password: string },
    options: { follow?: boolean; redirectUri?: string } = {},
  ): Promise<Visit> {
    const redirect =
      options.redirectUri ?? new URL(authorizationUrl).searchParams.get('redirect_uri');
    const stopAt =
      options.follow || !redirect ? undefined : (url: string) => url.startsWith(redirect);
    const login = await this.visit(authorizationUrl, { stopAt });
    if (login.status !== 200) return login;
    return this.submit(login, user, stopAt);
  }

  /** Confirms a device code and signs in; answers the last page ("Sign-in Success"). */
  async approveDevice(verificationUrlComplete: string, user: { email: string; password: string }) {
    const confirm = await this.visit(verificationUrlComplete);
    const login = await this.submit(confirm, { confirm: 'yes' });
    if (login.status !== 200) return login;
    return this.submit(login, user);
  }

  /** Confirms the provider's sign-out page. */
  async signOut(endSessionUrl: string) {
    const confirm = await this.visit(endSessionUrl);
    return this.submit(confirm, { logout: 'yes' });
  }
}

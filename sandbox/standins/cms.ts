// The headless CMS: one repository with the launcher's document in several locales, read
// through its API descriptor (/api) and its GraphQL API (/graphql, by GET), as the real one is.
// Both want the access token; the GraphQL API also wants the master reference of the descriptor.
import { randomBytes } from 'node:crypto';
import type http from 'node:http';
import { buildSchema, graphql, type GraphQLSchema } from 'graphql';
import { BUILD_INFO } from '../../common/buildInfo';
import { listenHttp, sendJson } from './http';
import type { Standin } from './types';

/**
 * The types that the launcher's queries are run and validated against. The links are an interface
 * and the three bodies are unions, so the data behind them must name its concrete type in
 * `__typename`. A field that the page starts to query has to be added here and in
 * `launcherDocument`.
 */
export const CMS_SDL = /* GraphQL */ `
  scalar Json
  scalar Date

  interface _Linkable {
    _linkType: String
  }

  type _ExternalLink implements _Linkable {
    _linkType: String
    url: String!
    target: String
  }

  type Launcher_appBodyArticlePrimary {
    news_title: String
    news_type: String
    news_publication_date: Date
    news_content: Json
    news_thumb: Json
    news_url: _Linkable
  }

  type Launcher_appBodyArticle {
    type: String
    label: String
    primary: Launcher_appBodyArticlePrimary
  }

  type Launcher_appBody2ArticlePrimary {
    news_title: String
    news_type: String
    news_publication_date: Date
    news_content: Json
    news_thumb: Json
    news_url: _Linkable
  }

  type Launcher_appBody2Article {
    type: String
    label: String
    primary: Launcher_appBody2ArticlePrimary
  }

  type Launcher_appBody1ChangelogPrimary {
    changelog_env: String
    changelog_version: String
    changelog_title: String
    changelog_content: Json
    changelog_thumb: Json
  }

  type Launcher_appBody1Changelog {
    type: String
    label: String
    primary: Launcher_appBody1ChangelogPrimary
  }

  union Launcher_appBody = Launcher_appBodyArticle
  union Launcher_appBody1 = Launcher_appBody1Changelog
  union Launcher_appBody2 = Launcher_appBody2Article

  type Meta {
    uid: String
    lang: String!
  }

  type Launcher_app {
    _meta: Meta!
    terms_of_use: Json
    wifi_article_url: _Linkable
    body: [Launcher_appBody!]
    body1: [Launcher_appBody1!]
    body2: [Launcher_appBody2!]
    ongoing_maintenance_url: _Linkable
    upcoming_maintenance_url: _Linkable
    degraded_performance_url: _Linkable
    update_payment_url: _Linkable
    trial_ending_url: _Linkable
  }

  type Query {
    launcher_app(uid: String!, lang: String!): Launcher_app
  }
`;

export const DOCUMENT_UID = 'launcher-app';
/**
 * Handed out by `/api` and demanded in the `prismic-ref` header by `/graphql`. It is fixed, so
 * tests can compare against it.
 */
export const MASTER_REF = 'ZsandboxMasterRef000001';

/** A token in the content API's shape: base64url segments of 24 and 96 characters. */
export const newAccessToken = (): string =>
  `${randomBytes(18).toString('base64url')}.${randomBytes(72).toString('base64url')}`;

/**
 * One block of rich text; the empty `spans` means it has no inline formatting.
 */
const paragraph = (text: string) => ({ type: 'paragraph', text, spans: [] });
const heading = (text: string) => ({ type: 'heading2', text, spans: [] });
/**
 * GraphQL reads `__typename` to resolve the `_Linkable` interface to a concrete type. Without it,
 * querying the link would give an error instead of the address.
 */
const external = (url: string) => ({ __typename: '_ExternalLink', _linkType: 'Link.web', url });

/**
 * Each pair is a title followed by its text. The lists may have different lengths per language,
 * since `launcherDocument` makes one article per entry.
 */
interface Texts {
  news: [string, string][];
  b2bNews: [string, string][];
  terms: string[];
  changelogTitle: string;
  changelogLines: string[];
}

/**
 * Also stands in for the German, Italian and Spanish locales. The CMS link test relies on the
 * three news entries and on the first title.
 */
const ENGLISH: Texts = {
  news: [
    ['Your games, on every screen', 'Pick up your session on the living-room TV in one click.'],
    ['Faster starts this season', 'Your cloud PC now boots in half the time in most regions.'],
    ['Play with a controller', 'Every menu of the launcher now follows your gamepad.'],
  ],
  b2bNews: [
    ['Workstations for the whole team', 'Give every seat the same powerful cloud PC.'],
    ['Single sign-on for companies', 'Your people log in with the account they already have.'],
  ],
  terms: [
    'These terms govern the use of the launcher and of the cloud PC service.',
    'By logging in you accept them. Please read them carefully.',
  ],
  changelogTitle: "What's new",
  changelogLines: [
    'Smoother start of a session.',
    'Settings follow your gamepad.',
    'Bug fixes and improvements.',
  ],
};

const FRENCH: Texts = {
  news: [
    ['Vos jeux, sur tous vos écrans', 'Reprenez votre session sur la télévision en un clic.'],
    ['Des démarrages plus rapides', 'Votre PC dans le cloud démarre deux fois plus vite.'],
    ['Jouez à la manette', 'Chaque menu du launcher suit désormais votre manette.'],
  ],
  b2bNews: [
    ["Des postes pour toute l'équipe", 'Le même PC puissant dans le cloud pour chacun.'],
    ['Connexion unique pour les entreprises', 'Vos équipes se connectent avec leur compte.'],
  ],
  terms: [
    "Ces conditions régissent l'utilisation du launcher et du service de PC dans le cloud.",
    'En vous connectant, vous les acceptez. Lisez-les attentivement.',
  ],
  changelogTitle: 'Nouveautés',
  changelogLines: [
    "Démarrage d'une session plus fluide.",
    'Les réglages suivent votre manette.',
    'Corrections et améliorations.',
  ],
};

/** The CMS locales the repository holds; any other gives no document, as on the real CMS. */
export const CMS_LOCALES: Readonly<Record<string, Texts>> = {
  'en-us': ENGLISH,
  'en-gb': ENGLISH,
  'en-ca': ENGLISH,
  'fr-fr': FRENCH,
  'fr-ca': FRENCH,
  'de-de': ENGLISH,
  'de-at': ENGLISH,
  'it-it': ENGLISH,
  'es-es': ENGLISH,
};

/**
 * Each of these gets a changelog entry for the current version, so a launcher built for one of
 * them finds an entry with its name.
 */
const ENVIRONMENTS = ['dev', 'insider', 'testing', 'preprod', 'prod'];

export function launcherDocument(
  lang: string,
  mediaBase: string,
  version = BUILD_INFO.launcherVersion,
) {
  const texts = CMS_LOCALES[lang];
  if (!texts) return null;
  // `index` counts from 0 and sets the picture, the link and the month. The first news article
  // gets `news-1.svg`, and the second business one gets `news-b2b-2.svg`. The month is `index % 9
  // + 1`, which stays a single digit after the written zero: index 8 gives 09 and index 9 starts
  // again at 01.
  const article = (typename: string, index: number, [title, text]: [string, string]) => ({
    __typename: typename,
    type: 'article',
    label: null,
    primary: {
      news_title: title,
      news_type: 'news',
      news_publication_date: `2026-0${(index % 9) + 1}-15`,
      news_content: [paragraph(text)],
      news_thumb: {
        url: `${mediaBase}/media/news-${typename.includes('Body2') ? 'b2b-' : ''}${index + 1}.svg`,
        alt: title,
        dimensions: { width: 1280, height: 720 },
      },
      news_url: external(`https://www.nimora.invalid/news/${index + 1}`),
    },
  });
  // Entries differ in environment, version and title; the text and the picture are the same for
  // all of them.
  const changelog = (env: string, entryVersion: string, title: string | null) => ({
    __typename: 'Launcher_appBody1Changelog',
    type: 'changelog',
    label: null,
    primary: {
      changelog_env: env,
      changelog_version: entryVersion,
      changelog_title: title,
      changelog_content: texts.changelogLines.map(paragraph),
      changelog_thumb: { url: `${mediaBase}/media/changelog.svg` },
    },
  });
  // `body` and `body2` hold the same kind of data under different type names, because each union
  // accepts only its own type. `prod` occurs three times in `body1`: with the current version, an
  // older one and a malformed one, so the reader has to choose.
  return {
    __typename: 'Launcher_app',
    _meta: { uid: DOCUMENT_UID, lang },
    terms_of_use: [heading('Terms of use'), ...texts.terms.map(paragraph)],
    wifi_article_url: external('https://help.nimora.invalid/articles/wifi'),
    body: texts.news.map((item, index) => article('Launcher_appBodyArticle', index, item)),
    body2: texts.b2bNews.map((item, index) => article('Launcher_appBody2Article', index, item)),
    body1: [
      ...ENVIRONMENTS.map((env) => changelog(env, version, texts.changelogTitle)),
      changelog('prod', '4.30.0', texts.changelogTitle),
      // Not a semantic version: never shown.
      changelog('prod', '4.36', texts.changelogTitle),
    ],
    ongoing_maintenance_url: external('https://status.nimora.invalid/maintenance/ongoing'),
    upcoming_maintenance_url: external('https://status.nimora.invalid/maintenance/upcoming'),
    degraded_performance_url: external('https://status.nimora.invalid/incidents'),
    update_payment_url: external('https://account.nimora.invalid/billing'),
    trial_ending_url: external('https://account.nimora.invalid/subscribe'),
  };
}

const PICTURE_COLOURS = ['#5b3df5', '#0fa3b1', '#f25f5c', '#247ba0', '#70c1b3'];

/** A 16:9 picture for a tile: a gradient with soft shapes, different per name. */
export function pictureSvg(name: string): string {
  // The same name gives the same picture each time. For "a" the hash is 97: 97 % 5 is 2, and 97 >>
  // 3 is 12, which also gives 2, so the second colour falls back to the dark one. The circles then
  // sit at x = 397 and 883.
  let hash = 0;
  // `>>> 0` cuts the value back to an unsigned 32-bit number after each character, so it stays an
  // exact integer however long the name is.
  for (const char of name) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  const from = PICTURE_COLOURS[hash % PICTURE_COLOURS.length];
  const to = PICTURE_COLOURS[(hash >> 3) % PICTURE_COLOURS.length];
  // Lies between 300 and 999. The second circle mirrors it at `1280 - x`, between 281 and 980, so
  // both centres stay inside the picture.
  const x = 300 + (hash % 700);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1280" height="720" viewBox="0 0 1280 720">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to === from ? '#1b1f3b' : to}"/></linearGradient></defs>
<rect width="1280" height="720" fill="url(#g)"/>
<circle cx="${x}" cy="260" r="220" fill="#ffffff" fill-opacity="0.12"/>
<circle cx="${1280 - x}" cy="560" r="300" fill="#000000" fill-opacity="0.12"/>
</svg>`;
}

/**
 * What one request carried, before it was judged. A field is null when the request lacked it, and
 * `variables` also when its text was not valid JSON.
 */
export interface CmsRequest {
  path: string;
  operationName: string | null;
  variables: Record<string, unknown> | null;
  prismicRef: string | null;
  authorization: string | null;
  /** The access token of a descriptor request, when one was given. */
  accessToken: string | null;
}

export interface CmsStandinOptions {
  /** The repository's access token; a new one per start by default. */
  accessToken?: string;
  /**
   * Called for each GET before the token is checked, so refused requests show up as well;
   * preflights and other methods do not.
   */
  onRequest?: (request: CmsRequest) => void;
}

/**
 * The page has another origin than this server, and `authorization` and `prismic-ref` are headers
 * a browser asks about first. Without them in this list it would block the GraphQL request after
 * the preflight.
 */
const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'authorization, prismic-ref, content-type, accept',
  'access-control-allow-methods': 'GET, OPTIONS',
  // The page's origin reaches this loopback server from a secure context.
  'access-control-allow-private-network': 'true',
};

function send(res: http.ServerResponse, status: number, body: unknown, type = 'json'): void {
  // Set before the branch, so JSON answers, error answers and pictures all carry them.
  for (const [name, value] of Object.entries(CORS_HEADERS)) res.setHeader(name, value);
  if (type === 'json') {
    sendJson(res, status, body);
    return;
  }
  const text = String(body);
  // The length is counted in bytes, which exceeds the number of characters as soon as the text is
  // not plain ASCII.
  res.writeHead(status, {
    'content-type': type,
    'content-length': Buffer.byteLength(text),
    'cache-control': 'public, max-age=3600',
  });
  res.end(text);
}

/**
 * Node stores incoming header names in lower case, so `name` has to be lower case too. A header
 * that is missing or held as a list gives null.
 */
const header = (req: http.IncomingMessage, name: string): string | null => {
  const value = req.headers[name];
  return typeof value === 'string' ? value : null;
};

/**
 * Bad JSON counts as no variables instead of throwing, because this runs for each request before
 * its method or path is looked at. GraphQL then reports a required variable as missing.
 */
function parseVariables(text: string | null): Record<string, unknown> | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export function createCmsStandin(options: CmsStandinOptions = {}): Standin {
  const schema: GraphQLSchema = buildSchema(CMS_SDL);
  return {
    name: 'cms',
    async start(ctx) {
      // Without a given token each start makes its own, and the launcher learns it through the
      // returned `settings`.
      const accessToken = options.accessToken ?? newAccessToken();
      // Filled in once the server listens, because the port is not known earlier. The handler
      // reads the variable when a query arrives, not when it is created.
      let base = '';
      const server = await listenHttp(ctx.host, (req, res) => {
        const url = new URL(req.url ?? '/', 'http://cms.invalid');
        const record: CmsRequest = {
          path: url.pathname,
          operationName: url.searchParams.get('operationName'),
          variables: parseVariables(url.searchParams.get('variables')),
          prismicRef: header(req, 'prismic-ref'),
          authorization: header(req, 'authorization'),
          accessToken: url.searchParams.get('access_token'),
        };
        // Answered ahead of the token checks, since a preflight carries no token and a refusal
        // would stop the page's real request.
        if (req.method === 'OPTIONS') {
          for (const [name, value] of Object.entries(CORS_HEADERS)) res.setHeader(name, value);
          res.writeHead(204);
          res.end();
          return;
        }
        if (req.method !== 'GET') {
          send(res, 405, { error: 'method not allowed' });
          return;
        }
        options.onRequest?.(record);
        // The token is never written to the log.
        ctx.log(`GET ${url.pathname}${record.operationName ? ` ${record.operationName}` : ''}`);

        if (url.pathname === '/api') {
          // The descriptor takes its token from the `access_token` parameter and ignores the
          // Authorization header.
          if (record.accessToken !== accessToken) {
            send(res, 401, { error: 'Invalid access token' });
            return;
          }
          send(res, 200, {
            refs: [{ id: 'master', ref: MASTER_REF, label: 'Master', isMasterRef: true }],
            types: { launcher_app: 'Launcher app' },
            languages: Object.keys(CMS_LOCALES).map((id) => ({ id, name: id })),
          });
          return;
        }
        if (url.pathname === '/graphql') {
          // The token is checked before the reference, so a request that lacks both gets 401, not
          // 400.
          if (record.authorization !== `Token ${accessToken}`) {
            send(res, 401, { message: 'Invalid access token' });
            return;
          }
          if (record.prismicRef !== MASTER_REF) {
            send(res, 400, { message: 'Unknown or missing Prismic-ref' });
            return;
          }
          const query = url.searchParams.get('query');
          if (!query) {
            send(res, 400, { message: 'Missing query' });
            return;
          }
          // Errors in the query come back inside the result instead of as a rejection, so even an
          // invalid query is answered with status 200 and an `errors` list.
          void graphql({
            schema,
            source: query,
            variableValues: record.variables,
            operationName: record.operationName,
            rootValue: {
              // GraphQL's default resolver calls a function found on the root value with the
              // field's arguments, so no resolvers need to be attached to the schema.
              launcher_app: ({ uid, lang }: { uid: string; lang: string }) =>
                uid === DOCUMENT_UID ? launcherDocument(lang, base) : null,
            },
          }).then((result) => send(res, 200, result));
          return;
        }
        // There is no list of pictures: a name made of lower-case letters, digits and hyphens gets
        // one drawn on request, and another name falls through to 404.
        const picture = /^\/media\/([a-z0-9-]+)\.svg$/.exec(url.pathname);
        if (picture) {
          send(res, 200, pictureSvg(picture[1]), 'image/svg+xml');
          return;
        }
        send(res, 404, { error: 'not found' });
      });
      // Must happen before `start` returns, or the picture links in the document would have no
      // host.
      base = server.url;
      return {
        url: server.url,
        settings: { cms: { repositoryUrl: server.url, accessToken } },
        close: server.close,
      };
    },
  };
}

/**
 * Made without options, so it reports its requests to no one and uses a new token for each start.
 */
export const cmsStandin: Standin = createCmsStandin();

// Deployment settings: where the service's servers are and the identities we use with them.
// None has a built-in value; they come from a JSON file (NIMORA_SETTINGS, else settings.json
// beside the main bundle) and are checked before anything uses them.
import { z } from 'zod';
import { readSettingsFile, type LoadSettingsOptions, type SettingsFileText } from './settingsFile';

export type { LoadSettingsOptions } from './settingsFile';

const SECRET = 'secret';
/** A value never to be logged, shown or put in a crash report. */
const secret = <T extends z.ZodTypeAny>(type: T): T => type.describe(SECRET);

const url = () => z.string().url();
// Unknown keys are refused, so a misspelt field is an error instead of a silently absent one.
const area = <T extends z.ZodRawShape>(shape: T) => z.object(shape).strict().optional();

export const settingsSchema = z
  .object({
    /** The Chromium binary; found on its own when absent. */
    chromiumPath: z.string().min(1).optional(),
    services: area({
      customerBaseUrl: url().optional(),
      /** Second customer API host, for the one fail-over retry. */
      customerFailOverBaseUrl: url().optional(),
      ssoBaseUrl: url().optional(),
      ssoFailOverBaseUrl: url().optional(),
      /** Account-services API host of the account client. */
      accountBaseUrl: url().optional(),
      /** Account-services API host of the subscription client. */
      subscriptionBaseUrl: url().optional(),
      gapBaseUrl: url().optional(),
      logsProxyBaseUrl: url().optional(),
      sponsorCodesBaseUrl: url().optional(),
      dataCenterDirectoryUrl: url().optional(),
      dataCenterDirectoryFailOverUrl: url().optional(),
      /** Status-page API host. */
      statusPageUrl: url().optional(),
      /** Last path segment of the status page's URL. */
      statusPageId: z.string().min(1).optional(),
      /** Component id of the data-centre group on the status page. */
      statusPageComponentId: z.string().min(1).optional(),
    }),
    oidc: area({
      /** Issuer of the legacy identity provider. */
      issuer: url().optional(),
      /** Default public client id. */
      clientId: z.string().min(1).optional(),
      clientSecret: secret(z.string().min(1)).optional(),
      /** Issuer and client id of the newer identity provider (flip cbpIam). */
      cbpIssuer: url().optional(),
      cbpClientId: z.string().min(1).optional(),
      /** Client ids of the Quarn device and of the first Zox generation. */
      quarnClientId: z.string().min(1).optional(),
      zoxV1ClientId: z.string().min(1).optional(),
      /** E-mail domains of the staff, the only ones insider builds accept; the password login
       * uses the first three. */
      staffDomains: z.array(z.string().min(1)).max(4).optional(),
      /** The service's public web site, where the browser goes after the Linux callback. */
      websiteUrl: url().optional(),
      /** Port of the Linux loopback login callback; 32600 when not given. */
      callbackPort: z.number().int().min(1).max(65535).optional(),
    }),
    crashReporter: area({
      dsn: secret(url()).optional(),
    }),
    update: area({
      serverUrl: url().optional(),
      /** Package repository of the Debian-package builds. */
      packageRepositoryUrl: url().optional(),
    }),
    network: area({
      /** A well-known public host reachable on port 443: the internet probe's target. */
      internetProbeHost: z.string().min(1).optional(),
      /** Its port; 443 when not given. */
      internetProbePort: z.number().int().min(1).max(65535).optional(),
    }),
    /** The Windows application user-model id (a reverse-domain identifier). */
    app: area({
      userModelId: z.string().min(1).optional(),
      /** The service's own domain (no scheme): the in-app web view shows its https pages only. */
      serviceDomain: z.string().min(1).optional(),
    }),
    support: area({
      siteUrl: url().optional(),
      /** The business customers' account site, behind the profile menu's "My account". */
      businessAccountUrl: url().optional(),
      /** Where business customers write for support (the help centre's support tile). */
      businessSupportEmail: z.string().email().optional(),
    }),
    vmProxy: area({
      /** PEM certificates that the VM proxies' certificates must chain to. */
      trustAnchors: z.string().min(1).optional(),
      /** A fixed name the proxies' certificates carry; else their IP address must match. */
      serverName: z.string().min(1).optional(),
    }),
    /** The headless CMS that the page reads its editorial content from. */
    cms: area({
      repositoryUrl: url().optional(),
      accessToken: secret(z.string().min(1)).optional(),
    }),
    /** The cloud bucket that receives uploaded log archives, and the account that writes there. */
    logUpload: area({
      projectId: z.string().min(1).optional(),
      bucket: z.string().min(1).optional(),
      clientEmail: z.string().min(1).optional(),
      privateKey: secret(z.string().min(1)).optional(),
      /** Another storage endpoint than the cloud's own (a stand-in); no credentials are sent. */
      apiEndpoint: url().optional(),
      /** The looking-glass service that traces the route from a data centre to the user. */
      lookingGlassUrl: url().optional(),
    }),
    /** The maker's own e-mail domain, whose users have the game home. */
    account: area({
      makerEmailDomain: z.string().min(1).optional(),
    }),
    translations: area({
      /** Server of the remote translation overrides. */
      serverUrl: url().optional(),
    }),
  })
  .strict();

export type Settings = z.infer<typeof settingsSchema>;

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    for (const child of Object.values(value)) deepFreeze(child);
    Object.freeze(value);
  }
  return value;
}

function formatIssue(issue: z.ZodIssue): string {
  return issue.path.length ? `${issue.path.join('.')}: ${issue.message}` : issue.message;
}

/** Validates already-parsed settings; `source` names the file in the error. */
export function parseSettings(value: unknown, source: string): Settings {
  const result = settingsSchema.safeParse(value);
  if (!result.success) {
    throw new Error(`${source}: ${result.error.issues.map(formatIssue).join('; ')}`);
  }
  return deepFreeze(result.data);
}

/**
 * Reads and checks the settings file; the entry hands the result to the main module. A file named
 * by NIMORA_SETTINGS must exist; without it, a missing settings.json gives empty settings.
 */
export function loadSettings(options: LoadSettingsOptions = {}): Settings {
  return checkSettings(readSettingsFile(options));
}

/** Checks a settings file already read; no file at all is empty settings. */
export function checkSettings({ file, value }: SettingsFileText): Settings {
  return value === undefined ? deepFreeze({}) : parseSettings(value, file);
}

function secretKeys(schema: z.ZodTypeAny): Map<string, z.ZodTypeAny | true> {
  let type = schema;
  const found = new Map<string, z.ZodTypeAny | true>();
  while (type instanceof z.ZodOptional || type instanceof z.ZodDefault) {
    type = type instanceof z.ZodOptional ? type.unwrap() : type.removeDefault();
  }
  if (!(type instanceof z.ZodObject)) return found;
  for (const [key, child] of Object.entries(type.shape as z.ZodRawShape)) {
    if (child.description === SECRET) found.set(key, true);
    else found.set(key, child);
  }
  return found;
}

function redact(value: unknown, schema: z.ZodTypeAny): unknown {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return value;
  const keys = secretKeys(schema);
  return Object.fromEntries(
    Object.entries(value).map(([key, child]) => {
      const type = keys.get(key);
      if (type === true) return [key, child === undefined ? child : '***'];
      return [key, type ? redact(child, type) : child];
    }),
  );
}

/** The settings as one log line, with every secret shown as "***". */
export function describeSettings(value: Settings): string {
  return JSON.stringify(redact(value, settingsSchema));
}

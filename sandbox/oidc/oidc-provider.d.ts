// The little of oidc-provider's API the sandbox uses (the package ships no types).
declare module 'oidc-provider' {
  import type { IncomingMessage, ServerResponse, RequestListener } from 'node:http';

  export interface KoaContextWithOIDC {
    path: string;
    status: number;
    body: unknown;
    type: string;
    [key: string]: unknown;
  }

  export interface InteractionDetails {
    uid: string;
    params: Record<string, unknown>;
    prompt: { name: string; details: Record<string, unknown> };
  }

  export interface GrantInstance {
    addOIDCScope(scope: string): void;
    save(): Promise<string>;
  }

  export interface ClientLike {
    grantTypeAllowed(type: string): boolean;
  }

  export type Configuration = Record<string, unknown> & {
    issueRefreshToken?: (
      ctx: KoaContextWithOIDC,
      client: ClientLike,
      code: { scopes: Set<string> },
    ) => Promise<boolean>;
    renderError?: (ctx: KoaContextWithOIDC, out: unknown, error: unknown) => Promise<void>;
    findAccount?: (
      ctx: KoaContextWithOIDC,
      sub: string,
    ) => Promise<{ accountId: string; claims(): Promise<Record<string, unknown>> } | undefined>;
    interactions?: { url(ctx: KoaContextWithOIDC, interaction: { uid: string }): string };
    features?: Record<string, Record<string, unknown>>;
  };

  export default class Provider {
    constructor(issuer: string, configuration: Configuration);
    Grant: new (fields: { accountId: string; clientId: string }) => GrantInstance;
    Client: { find(id: string): Promise<unknown> };
    callback(): RequestListener;
    use(middleware: (ctx: KoaContextWithOIDC, next: () => Promise<void>) => Promise<void>): void;
    on(event: string, listener: (...args: never[]) => void): this;
    interactionDetails(req: IncomingMessage, res: ServerResponse): Promise<InteractionDetails>;
    interactionFinished(
      req: IncomingMessage,
      res: ServerResponse,
      result: Record<string, unknown>,
      options?: { mergeWithLastSubmission?: boolean },
    ): Promise<void>;
  }
}

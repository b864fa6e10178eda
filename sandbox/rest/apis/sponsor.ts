// Sponsor codes of the legacy accounts.
import { expectHeader, expectNoBody, noQuery, USER_AGENT_PATTERN } from '../checks';
import type { ApiDefinition } from '../types';
import { authorizedUser } from './accounts';

/** A user's sponsor code: stable, derived from the uuid. */
export const sponsorCodeOf = (uuid: string) => `SPONSOR-${uuid.slice(-6).toUpperCase()}`;

export const sponsorApi: ApiDefinition = {
  name: 'sponsor',
  prefix: '/sponsor',
  check: (ctx) => [
    ...expectHeader(ctx, 'user-agent', USER_AGENT_PATTERN),
    ...expectHeader(ctx, 'content-type', /^application\/json\b/),
  ],
  routes: [
    {
      op: 'sponsor.getSponsorCode',
      method: 'GET',
      path: /^\/api\/coupon\/sponsor\/v1\/uuid4\/([^/]+)$/,
      check: (ctx) => [...noQuery(ctx), ...expectNoBody(ctx)],
      handle: (ctx) => {
        const user = authorizedUser(ctx);
        if (!user) return { status: 401, body: { error: 'unauthorized' }, authorized: false };
        const uuid = decodeURIComponent(ctx.params[0]);
        // A user may only read their own code.
        if (uuid !== user.uuid) return { status: 404, body: { error: 'no sponsor code' } };
        return { status: 200, body: { code: sponsorCodeOf(uuid), uuid } };
      },
    },
  ],
};

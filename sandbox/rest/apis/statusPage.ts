// The public status page of the service.
import { expectHeader, expectNoBody, expectNoHeader, noQuery, USER_AGENT_PATTERN } from '../checks';
import type { StatusPageEvent } from '../state';
import type { ApiDefinition } from '../types';

/**
 * Takes the container and the kind first, so that `map` can supply the event and its index. Ids
 * count from 1 within each list: the first active maintenance becomes `maintenance-1`.
 * `containers_affected` comes after the spread, so it replaces such a field in the event.
 */
const affecting =
  (statusioId: string, kind: string) => (event: StatusPageEvent, index: number) => ({
    _id: `${kind}-${index + 1}`,
    ...event,
    containers_affected: [{ _id: statusioId, name: 'Sandbox 1' }],
  });

/**
 * The page is public, so an `authorization` header counts as a contract fault here, where other
 * APIs ask for one.
 */
export const statusPageApi: ApiDefinition = {
  name: 'status-page',
  prefix: '/status-page',
  check: (ctx) => [
    ...expectHeader(ctx, 'user-agent', USER_AGENT_PATTERN),
    ...expectNoHeader(ctx, 'authorization'),
  ],
  routes: [
    {
      op: 'status.getNimoraStatus',
      method: 'GET',
      path: /^\/1\.0\/status\/([^/]+)$/,
      check: (ctx) => [...noQuery(ctx), ...expectNoBody(ctx)],
      handle: (ctx) => {
        // Read from the state on each request, so a change made through the control API shows in
        // the very next answer.
        const page = ctx.state.statusPage;
        // An unknown page id is an ordinary 404 of the handler, not a contract fault: the record's
        // `problems` stay empty.
        if (ctx.params[0] !== page.id) return { status: 404, body: { error: 'no such page' } };
        return {
          status: 200,
          body: {
            result: {
              status_overall: { status_code: 100, status: 'Operational' },
              status: [
                { id: 'web', name: 'Web', containers: [{ id: 'site', status_code: 100 }] },
                {
                  id: page.componentId,
                  name: 'Datacenters',
                  containers: [
                    { id: page.statusioId, name: 'Sandbox 1', status_code: page.statusCode },
                  ],
                },
              ],
              maintenance: {
                active: page.maintenance.active.map(affecting(page.statusioId, 'maintenance')),
                upcoming: page.maintenance.upcoming.map(
                  affecting(page.statusioId, 'upcoming-maintenance'),
                ),
              },
              incidents: page.incidents.map(affecting(page.statusioId, 'incident')),
            },
          },
        };
      },
    },
  ],
};

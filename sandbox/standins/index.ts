// Every stand-in of the sandbox, in start order. Add new ones here.
import { bucketStandin } from './bucket';
import { cmsStandin } from './cms';
import { internetStandin } from './internet';
import { restStandin } from './rest';
import { serviceSiteStandin } from './serviceSite';
import { speedtestStandin } from './speedtest';
import { statusStandin } from './status';
import { translationsStandin } from './translations';
import { updateFeedStandin } from './updateFeed';
import { vmProxyStandin } from './vmProxy';
import type { Standin } from './types';

export type { RunningStandin, Standin } from './types';

/**
 * restStandin looks up the peer named 'speedtest' in ctx.peers while it starts and hands its url
 * to the REST server, so speedtestStandin has to stay ahead of it; without that peer the base
 * address passed on is undefined.
 */
export const standins: Standin[] = [
  statusStandin,
  translationsStandin,
  speedtestStandin,
  restStandin,
  updateFeedStandin,
  vmProxyStandin,
  cmsStandin,
  bucketStandin,
  internetStandin,
  serviceSiteStandin,
];

// The user's data centre on the status page: its status, maintenances and incidents.
import { EventTopic, type EventHub } from '../../eventHub';
import type { DataCenterHealth, StatusPageEvent } from '../../session/api/DataCenterHealthApi';
import { relayOn } from '../relay';
import type { ResolverMap } from '../resolverMap';

const UNIQUE = 'unique';

const events = (value: unknown): StatusPageEvent[] =>
  Array.isArray(value)
    ? (value.filter((e) => e && typeof e === 'object') as StatusPageEvent[])
    : [];

const incident = (event: StatusPageEvent) => ({
  id: event._id,
  name: event.name,
  datetime_open: event.datetime_open,
});

const maintenance = (event: StatusPageEvent) => ({
  ...incident(event),
  datetime_planned_start: event.datetime_planned_start,
  datetime_planned_end: event.datetime_planned_end,
});

/** The status-page answer as the schema's record; the same for the query and the topic. */
export function mapDataCenterHealth(health: Partial<DataCenterHealth> | null | undefined) {
  const { maintenances, incidents, ...rest } = health ?? {};
  return {
    ...rest,
    maintenances: {
      id: UNIQUE,
      active: events(maintenances?.active).map(maintenance),
      upcoming: events(maintenances?.upcoming).map(maintenance),
    },
    incidents: events(incidents).map(incident),
  };
}

const orNull = (value: unknown) => (value === undefined ? null : value);
const fieldsOrNull = (names: string[]) =>
  Object.fromEntries(
    names.map((name) => [name, (record: Record<string, unknown>) => orNull(record[name])]),
  );

export function createDataCenterHealthResolvers(deps: {
  dataCenterHealthApi: { getDataCenterHealth(): Promise<DataCenterHealth> };
  hub: EventHub;
}): ResolverMap {
  const relay = relayOn(deps.hub);
  return {
    Query: {
      dataCenterHealth: async () =>
        mapDataCenterHealth(await deps.dataCenterHealthApi.getDataCenterHealth()),
    },
    Subscription: {
      dataCenterHealth: relay(EventTopic.DatacenterHealth, (payload) =>
        mapDataCenterHealth(payload as DataCenterHealth),
      ),
    },
    DataCenterHealth: {
      id: () => UNIQUE,
      ...fieldsOrNull(['statusCode', 'maintenances', 'incidents']),
    },
    Maintenances: { id: () => UNIQUE, ...fieldsOrNull(['active', 'upcoming']) },
    Maintenance: fieldsOrNull([
      'id',
      'name',
      'datetime_open',
      'datetime_planned_start',
      'datetime_planned_end',
    ]),
    Incident: fieldsOrNull(['id', 'name', 'datetime_open']),
  };
}

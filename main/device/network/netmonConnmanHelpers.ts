// ConnMan's names and the D-Bus types of the properties the network monitor reads and writes,
// with the readers and their reverse, the builders (used by the agent and by test peers).
import {
  buildDbusVariantArrayTx,
  buildDbusVariantTx,
  readProp,
  toDict,
  variantRead,
  type DbusVariant,
  type PropertyList,
  type PropertyTypeTable,
} from '../dbus/dbusHelpers';
import { NetworkBand, NetworkSecurity } from '../deviceStateTypes';

export const CONNMAN_SERVICE = 'net.connman';
export const MANAGER_INTERFACE = 'net.connman.Manager';
export const TECHNOLOGY_INTERFACE = 'net.connman.Technology';
export const SERVICE_INTERFACE = 'net.connman.Service';
export const AGENT_INTERFACE = 'net.connman.Agent';
export const TECHNOLOGY_PATH_PREFIX = '/net/connman/technology';
export const SERVICE_PATH_PREFIX = '/net/connman/service';

/** ConnMan's D-Bus error names the monitor tells apart. */
export const ConnmanError = {
  InProgress: 'net.connman.Error.InProgress',
  /** What ConnMan answers a Connect that a Disconnect (or a newer Connect) cut short. */
  OperationAborted: 'net.connman.Error.OperationAborted',
  AgentCanceled: 'net.connman.Agent.Error.Canceled',
} as const;

export const servicePropertyTypes: PropertyTypeTable = {
  Error: 's',
  Favorite: 'b',
  Frequency: 'q',
  Name: 's',
  Security: 'as',
  State: 's',
  Strength: 'y',
  Type: 's',
};

export const technologyPropertyTypes: PropertyTypeTable = {
  Powered: 'b',
  Type: 's',
};

/** The fields of a passphrase answer to ConnMan's agent request. */
export const inputAnswerTypes: PropertyTypeTable = {
  Name: 's',
  Passphrase: 's',
};

export interface InputAnswer {
  Name?: string;
  Passphrase?: string;
}

export const technologyGetProp = <T>(properties: PropertyList, name: string): T | null =>
  readProp<T>(properties, name, technologyPropertyTypes);
export const serviceGetProp = <T>(properties: PropertyList, name: string): T | null =>
  readProp<T>(properties, name, servicePropertyTypes);
export const technologyReadVariant = <T>(name: string, variant: unknown): T =>
  variantRead<T>(variant, technologyPropertyTypes[name]?.[0]);
export const serviceReadVariant = <T>(name: string, variant: unknown): T =>
  variantRead<T>(variant, servicePropertyTypes[name]?.[0]);

export const techIsWifi = (properties: PropertyList): boolean =>
  technologyGetProp<string>(properties, 'Type') === 'wifi';
export const techIsEthernet = (properties: PropertyList): boolean =>
  technologyGetProp<string>(properties, 'Type') === 'ethernet';

/** The band of a service's frequency in MHz; none when ConnMan gives no frequency. */
export function techGetWifiBand(properties: PropertyList): NetworkBand | null {
  const frequency = serviceGetProp<number>(properties, 'Frequency');
  if (!frequency) return null;
  return frequency >= 2400 && frequency <= 2500
    ? NetworkBand.LowFrequency
    : NetworkBand.HighFrequency;
}

/** The security of a service; none for enterprise networks, which cannot be joined from here. */
export function techGetWifiSecurity(properties: PropertyList): NetworkSecurity | null {
  const security = serviceGetProp<unknown>(properties, 'Security');
  const list = Array.isArray(security) ? security.map(String) : [];
  if (list.includes('none')) return NetworkSecurity.None;
  if (list.includes('ieee8021x')) return null;
  if (list.includes('wep')) return NetworkSecurity.WEP;
  if (list.includes('psk')) return NetworkSecurity.WPA;
  return null;
}

/** The `a{sv}` answer to an input request, holding the record's fields in its order. */
export function requestInputBuildAnswer(record: InputAnswer): Record<string, DbusVariant> {
  return toDict(buildDbusVariantArrayTx({ ...record }, inputAnswerTypes));
}

type Properties = Readonly<Record<string, unknown>>;

export const techCreateVariant = (name: string, value: unknown): DbusVariant =>
  buildDbusVariantTx(name, value, technologyPropertyTypes);
export const techBuildProperties = (record: Properties): [string, DbusVariant][] =>
  buildDbusVariantArrayTx(record, technologyPropertyTypes);
/** One of the builders that mirror the readers, though no caller builds a list yet. @public */
export const techBuildDict = (
  records: Readonly<Record<string, Properties>>,
): [string, [string, DbusVariant][]][] =>
  Object.entries(records).map(([path, record]) => [path, techBuildProperties(record)]);

export const serviceCreateVariant = (name: string, value: unknown): DbusVariant =>
  buildDbusVariantTx(name, value, servicePropertyTypes);
export const serviceBuildProperties = (record: Properties): [string, DbusVariant][] =>
  buildDbusVariantArrayTx(record, servicePropertyTypes);
/** One of the builders that mirror the readers, though no caller builds a list yet. @public */
export const serviceBuildDict = (
  records: Readonly<Record<string, Properties>>,
): [string, [string, DbusVariant][]][] =>
  Object.entries(records).map(([path, record]) => [path, serviceBuildProperties(record)]);

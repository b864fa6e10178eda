// Bus connections and typed variants for the device managers. Property type tables give each
// property one D-Bus type; a property that arrives with another type is refused here.
import { AssertionError } from 'node:assert';
import type dbus from 'dbus-next';
import { DbusClient, SYSTEM_BUS_ADDRESS } from './DbusClient';
import { dbusNext } from './dbusNext';

export type DbusVariant = InstanceType<typeof dbus.Variant>;
const newVariant = (signature: string, value: unknown): DbusVariant =>
  new (dbusNext().Variant)(signature, value);

/** Property name → D-Bus signature; its first letter is the type code that is checked. */
export type PropertyTypeTable = Readonly<Record<string, string>>;

/** A received `a{sv}` as (name, variant) pairs, in the order the service sent them. */
export type PropertyList = ReadonlyArray<readonly [string, DbusVariant]>;

export interface DbusClientRequest {
  /** A connection made earlier, shared instead of opening another. */
  bus?: DbusClient;
  /** The bus to connect to; the system bus when absent. */
  address?: string;
  callTimeoutMs?: number;
  onClosed?: (reason: string) => void;
}

export function createDbusClient(options: DbusClientRequest = {}): DbusClient {
  if (options.bus) return options.bus;
  return new DbusClient({
    // As for any D-Bus client, the environment may name the system bus (the tests' refuses).
    address: options.address ?? (process.env.DBUS_SYSTEM_BUS_ADDRESS || SYSTEM_BUS_ADDRESS),
    callTimeoutMs: options.callTimeoutMs,
    onClosed: options.onClosed,
  });
}

function typeCode(variant: unknown): string {
  const signature = (variant as { signature?: unknown } | null)?.signature;
  if (typeof signature !== 'string' || signature.length === 0) {
    throw new AssertionError({ message: 'Child should be an array' });
  }
  return signature[0];
}

/** The variant's value, after checking its top-level type code. */
export function variantRead<T = unknown>(variant: unknown, expected: string | undefined): T {
  const code = typeCode(variant);
  if (code !== expected) {
    throw new Error(`Unexpected type (got: '${code}', expected: '${expected}')`);
  }
  return (variant as DbusVariant).value as T;
}

export const readBoolVariant = (variant: unknown): boolean => variantRead<boolean>(variant, 'b');
export const readStrVariant = (variant: unknown): string => variantRead<string>(variant, 's');

export const createBoolVariantTx = (value: boolean): DbusVariant => newVariant('b', value);
export const createStrVariantTx = (value: string): DbusVariant => newVariant('s', value);

/** The first value of a named property, typed by the table; null when the list lacks it. */
export function readProp<T = unknown>(
  properties: PropertyList,
  name: string,
  types: PropertyTypeTable,
): T | null {
  for (const [key, variant] of properties) {
    if (key === name) return variantRead<T>(variant, types[name]?.[0]);
  }
  return null;
}

function tableType(name: string, types: PropertyTypeTable): string {
  const signature = types[name];
  if (!signature) throw new AssertionError({ message: `No D-Bus type for property ${name}` });
  return signature;
}

/** A variant in the received form, for building property lists. */
export function buildDbusVariant(
  name: string,
  value: unknown,
  types: PropertyTypeTable,
): DbusVariant {
  return newVariant(tableType(name, types)[0], value);
}

/** An outgoing variant with the property's full signature. */
export function buildDbusVariantTx(
  name: string,
  value: unknown,
  types: PropertyTypeTable,
): DbusVariant {
  return newVariant(tableType(name, types), value);
}

export function buildDbusVariantArray(
  record: Readonly<Record<string, unknown>>,
  types: PropertyTypeTable,
): [string, DbusVariant][] {
  return Object.entries(record).map(([key, value]) => [key, buildDbusVariant(key, value, types)]);
}

export function buildDbusVariantArrayTx(
  record: Readonly<Record<string, unknown>>,
  types: PropertyTypeTable,
): [string, DbusVariant][] {
  return Object.entries(record).map(([key, value]) => [key, buildDbusVariantTx(key, value, types)]);
}

export function buildDbusDict(
  record: Readonly<Record<string, Readonly<Record<string, unknown>>>>,
  types: PropertyTypeTable,
): [string, [string, DbusVariant][]][] {
  return Object.entries(record).map(([key, inner]) => [key, buildDbusVariantArray(inner, types)]);
}

/** (name, value) pairs as the object the D-Bus client marshals as a dictionary. */
export function toDict<T>(pairs: ReadonlyArray<readonly [string, T]>): Record<string, T> {
  return Object.fromEntries(pairs);
}

/** A received dictionary (the client decodes `a{..}` to an object) as ordered pairs. */
export function toPropertyList(dict: unknown): PropertyList {
  if (dict === null || typeof dict !== 'object') return [];
  return Object.entries(dict as Record<string, DbusVariant>);
}

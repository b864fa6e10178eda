// The D-Bus types of the BlueZ properties the Bluetooth manager reads and writes.
import {
  buildDbusVariantTx,
  readProp,
  variantRead,
  type DbusVariant,
  type PropertyList,
  type PropertyTypeTable,
} from '../dbus/dbusHelpers';

export const ADAPTER_INTERFACE = 'org.bluez.Adapter1';
export const DEVICE_INTERFACE = 'org.bluez.Device1';

/**
 * Signatures by interface and property: 's' is a string, 'b' a boolean and 'u' an unsigned 32-bit
 * integer. Reading and building variants both draw on this table, so a property added here becomes
 * known to both.
 */
export const bluezPropertyTypes: Readonly<Record<string, PropertyTypeTable>> = {
  [ADAPTER_INTERFACE]: {
    Address: 's',
    Name: 's',
    Alias: 's',
    Powered: 'b',
    Discovering: 'b',
    Discoverable: 'b',
    Pairable: 'b',
    // Pairing is only open while a user-started pairing runs, and BlueZ closes it by itself.
    PairableTimeout: 'u',
  },
  [DEVICE_INTERFACE]: {
    Address: 's',
    Name: 's',
    Connected: 'b',
    Paired: 'b',
    ServicesResolved: 'b',
    Icon: 's',
    Trusted: 'b',
  },
};

const adapterTypes = bluezPropertyTypes[ADAPTER_INTERFACE];
const deviceTypes = bluezPropertyTypes[DEVICE_INTERFACE];

/**
 * The index takes the first character of the signature, which is the whole of it for these
 * one-letter types. A name missing from the table passes undefined as the type. T comes from the
 * caller and is not checked against the table.
 */
export const adapterReadVariant = <T>(name: string, variant: unknown): T =>
  variantRead<T>(variant, adapterTypes[name]?.[0]);
export const deviceReadVariant = <T>(name: string, variant: unknown): T =>
  variantRead<T>(variant, deviceTypes[name]?.[0]);
export const adapterGetProp = <T>(properties: PropertyList, name: string): T | null =>
  readProp<T>(properties, name, adapterTypes);
export const deviceGetProp = <T>(properties: PropertyList, name: string): T | null =>
  readProp<T>(properties, name, deviceTypes);
/**
 * Takes the whole table and the name, unlike the read above, which looks the type up first.
 */
export const adapterCreateVariantTx = (name: string, value: unknown): DbusVariant =>
  buildDbusVariantTx(name, value, adapterTypes);
export const deviceCreateVariantTx = (name: string, value: unknown): DbusVariant =>
  buildDbusVariantTx(name, value, deviceTypes);

// Types shared by the session's services and the launch chart's service record.

export type NetworkType = 'ETHERNET' | 'WIFI' | 'NO_NETWORK';

/** The active network as recorded with each streaming start. */
export interface NetworkRecord {
  connection: NetworkType;
  rawFrequency?: string;
  frequency?: string;
  channel?: string;
  signalLevel?: string;
  signalQuality?: string;
  securityFlags?: string;
}

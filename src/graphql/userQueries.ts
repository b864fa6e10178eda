import { gql } from '@apollo/client';

/** Run with fetch policy no-cache: the Wi-Fi band can change at any time. */
export const IS_CONNECTED_TO_HIGH_FREQUENCY_WIFI = gql`
  query wifiHighFrequency {
    wifiHighFrequency
  }
`;

export const LOCATION_SERVICE_AVAILABLE = gql`
  query locationServiceAvailable {
    locationServiceAvailable
  }
`;

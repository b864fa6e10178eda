import { gql, useMutation } from '@apollo/client';

/** Anonymous on purpose: the main process receives it without an operation name. */
export const CLEAR_CLIENT_CONFIG = gql`
  mutation {
    clearConfig
  }
`;

export const CLEAR_USB_DEVICES_LIST = gql`
  mutation clearUsbDevices {
    clearUsbDevices
  }
`;

export const useClearClientConfigMutation = () =>
  useMutation<{ clearConfig: boolean | null }>(CLEAR_CLIENT_CONFIG);

export const useClearUsbDevicesMutation = () =>
  useMutation<{ clearUsbDevices: boolean | null }>(CLEAR_USB_DEVICES_LIST);

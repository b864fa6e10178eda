import { gql, useMutation } from '@apollo/client';
import { recordWriter } from './record';

export interface EnvironmentSwitchModal {
  __typename: 'EnvironmentSwitchModal';
  show: boolean;
  targetEnvironment: string | null;
}

export interface GetEnvironmentSwitchModalQuery {
  environmentSwitchModal: EnvironmentSwitchModal;
}

export interface SetEnvironmentSwitchModalVariables {
  show: boolean;
  targetEnvironment?: string | null;
}

export const GET_ENVIRONMENT_SWITCH_MODAL = gql`
  query getEnvironmentSwitchModal {
    environmentSwitchModal @client {
      show
      targetEnvironment
    }
  }
`;

export const SET_ENVIRONMENT_SWITCH_MODAL = gql`
  mutation setEnvironmentSwitchModal($show: Boolean!, $targetEnvironment: String) {
    setEnvironmentSwitchModal(show: $show, targetEnvironment: $targetEnvironment) @client
  }
`;

export const useSetEnvSwitchModalMutation = () =>
  useMutation<unknown, SetEnvironmentSwitchModalVariables>(SET_ENVIRONMENT_SWITCH_MODAL);

const setEnvironmentSwitchModal = recordWriter(
  GET_ENVIRONMENT_SWITCH_MODAL,
  'environmentSwitchModal',
  ({ show, targetEnvironment }: SetEnvironmentSwitchModalVariables): EnvironmentSwitchModal => ({
    __typename: 'EnvironmentSwitchModal',
    show,
    targetEnvironment: targetEnvironment ? targetEnvironment : null,
  }),
);

export const environmentSwitchResolvers = { Mutation: { setEnvironmentSwitchModal } };

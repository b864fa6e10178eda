import { gql, useMutation } from '@apollo/client';
import type { LocalResolver } from './context';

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

const setEnvironmentSwitchModal: LocalResolver<SetEnvironmentSwitchModalVariables> = (
  _root,
  { show, targetEnvironment },
  { cache },
) => {
  cache.writeQuery<GetEnvironmentSwitchModalQuery>({
    query: GET_ENVIRONMENT_SWITCH_MODAL,
    data: {
      environmentSwitchModal: {
        __typename: 'EnvironmentSwitchModal',
        show,
        targetEnvironment: targetEnvironment ? targetEnvironment : null,
      },
    },
  });
  return null;
};

export const environmentSwitchResolvers = { Mutation: { setEnvironmentSwitchModal } };

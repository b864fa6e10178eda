/*
 * Stores whether the environment switch modal shows and for which target, replacing the whole
 * record at each mutation.
 */
import {
  GetEnvironmentSwitchModalDocument,
  type EnvironmentSwitchModal,
  type SetEnvironmentSwitchModalMutationVariables,
} from '../../generated/graphql';
import { recordWriter } from './record';

/**
 * The target goes through a truth test, so an empty one becomes null just as a missing one does.
 */
const setEnvironmentSwitchModal = recordWriter(
  GetEnvironmentSwitchModalDocument,
  'environmentSwitchModal',
  ({
    show,
    targetEnvironment,
  }: SetEnvironmentSwitchModalMutationVariables): EnvironmentSwitchModal => ({
    __typename: 'EnvironmentSwitchModal',
    show,
    targetEnvironment: targetEnvironment ? targetEnvironment : null,
  }),
);

export const environmentSwitchResolvers = { Mutation: { setEnvironmentSwitchModal } };

// Turns an available launcher update into its snack bar; mounted by the App root. The bar has
// no flag: once closed, the next available state queues it again.
import { useEffect, useEffectEvent } from 'react';
import {
  type GetUpdateStateQuery,
  useAddSnackBarMutation,
  useGetUpdateStateQuery,
  useGetUpdateStateUpdatesSubscription,
} from '../../generated/graphql';
import { UpdateStatus } from '../../generated/schemaTypes';
import { SnackBarId } from '../../types/localState';
import { useLastingSubscription } from '../../hooks/useLastingSubscription';

type UpdateState = GetUpdateStateQuery['updateState'];

export default function NimoraUpdateSubscription() {
  const [addSnackBar] = useAddSnackBarMutation();
  const { data } = useGetUpdateStateQuery();

  const onState = (state: UpdateState | undefined) => {
    if (state?.status !== UpdateStatus.UpdateAvailable) return;
    addSnackBar({ variables: { id: SnackBarId.Update, payload: { type: state.type } } }).catch(
      () => undefined,
    );
  };
  const onAnswer = useEffectEvent(onState);

  const answered = data?.updateState;
  useEffect(() => {
    onAnswer(answered);
  }, [answered]);

  useLastingSubscription('updateState', useGetUpdateStateUpdatesSubscription, {
    onData: ({ data: event }) => onState(event.data?.updateState),
  });

  return null;
}

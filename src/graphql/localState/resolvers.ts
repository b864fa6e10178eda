import { blockingLoaderResolvers } from './blockingLoader';
import { environmentSwitchResolvers } from './environmentSwitch';
import { modalResolvers } from './modals';
import { snackBarResolvers } from './snackBars';
import { themeResolvers } from './theme';
import { wifiAdviceResolvers } from './wifiAdvice';

/** Every client-only mutation; there are no Query resolvers, reads come from the cache. */
export const resolvers = {
  Mutation: {
    ...snackBarResolvers.Mutation,
    ...environmentSwitchResolvers.Mutation,
    ...wifiAdviceResolvers.Mutation,
    ...modalResolvers.Mutation,
    ...themeResolvers.Mutation,
    ...blockingLoaderResolvers.Mutation,
  },
};

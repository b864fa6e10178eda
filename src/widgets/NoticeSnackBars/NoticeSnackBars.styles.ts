/*
 * Icons for the offline and shutdown bars, coloured by the theme through `background-color`;
 * `flex: none` keeps a long text beside them from squeezing them.
 */
import Icon from '../../components/Icon/Icon';
import styled from '../../themes/styling';

export const OfflineIcon = styled(Icon)`
  flex: none;
  width: 38px;
  height: 32px;
  background-color: ${({ theme }) => theme.colors.warning};
`;

export const ShutdownIcon = styled(Icon)`
  flex: none;
  min-width: 29px;
  min-height: 32px;
  background-color: ${({ theme }) => theme.colors.error};
`;

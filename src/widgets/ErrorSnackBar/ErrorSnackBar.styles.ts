/*
 * Makes the code line selectable and sizes the help link like surrounding text.
 */
import styled from '../../themes/styling';
import Link from '../../components/Link/Link';

export const CodeLine = styled.span`
  user-select: text;
  cursor: text;
`;

export const HelpLink = styled(Link)`
  font-size: inherit;
  line-height: inherit;
`;

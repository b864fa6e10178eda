/*
 * Shows its children beside a warning icon, whose empty alt text makes screen readers skip it;
 * className lands on the outer box.
 */
import type { ReactNode } from 'react';
import warningIcon from '../../assets/images/warning.svg';
import { Container, Icon, Text } from './WarningAlert.styles';

export interface WarningAlertProps {
  children?: ReactNode;
  className?: string;
}

const WarningAlert = ({ children, className }: WarningAlertProps) => (
  <Container className={className}>
    <Icon src={warningIcon} alt="" />
    <Text>{children}</Text>
  </Container>
);

export default WarningAlert;

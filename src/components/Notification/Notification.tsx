/*
 * Shows a message with an optional icon, staying mounted at opacity 0 while there is no message,
 * so it keeps its place in the layout.
 */
import type { ReactNode } from 'react';
import { Container, Image, NotificationType, Text } from './Notification.styles';

/**
 * Passed on so that users of the component need not import from its styles.
 */
export { NotificationType };

export interface NotificationProps {
  icon?: { src?: string; alt?: string };
  children?: ReactNode;
  type?: NotificationType;
  className?: string;
  'data-testid'?: string;
}

const Notification = ({
  icon,
  children,
  type,
  className,
  'data-testid': testId,
}: NotificationProps) => {
  // A plain truthiness test would also hide the number 0, which React does draw; here 0 counts as
  // a message.
  const displayed =
    children !== null && children !== undefined && children !== '' && children !== false;
  // Dropping the missing names keeps the text "undefined" out of the class attribute.
  const classes = [className, displayed ? 'displayed' : undefined].filter(Boolean).join(' ');
  return (
    <Container type={type} className={classes || undefined} data-testid={testId}>
      {icon?.src ? <Image src={icon.src} alt={icon.alt ?? ''} /> : null}
      <Text>{children}</Text>
    </Container>
  );
};

export default Notification;

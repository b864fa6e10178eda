import type { ButtonProps } from '../../components/Button/Button';
import { OneLineButton } from './SnackBar.styles';

/** The kit's button for the buttons a bar passes as children, its label on one line. */
const ActionButton = (props: ButtonProps) => <OneLineButton {...props} />;

export default ActionButton;

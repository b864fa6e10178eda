/*
 * Draws a button in one of two looks and hands the remaining props on to its element. The default
 * look swaps between label and loader, while the text look shows its children as they are; both
 * can end with an external-link mark and an icon. Loading is passed to the styles and does not set
 * `disabled`, so the click handler in `rest` stays attached.
 */
import type { ButtonHTMLAttributes, FocusEventHandler, ReactNode, Ref } from 'react';
import circleLoader from '../../assets/animations/circle_loader.json';
import externalLinkIcon from '../../assets/images/external-link.svg';
import Animation from '../Animation/Animation';
import {
  ButtonContent,
  DefaultButton,
  Icon,
  LoadingContainer,
  TextButton,
  type ButtonColor,
  type ButtonPadding,
} from './Button.styles';

/**
 * HTML's own `color` is a plain string; it is left out so that `ButtonColor` alone defines it
 * here.
 */
export interface ButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'color'> {
  id?: string;
  variant?: 'default' | 'text';
  color?: ButtonColor;
  padding?: ButtonPadding;
  children?: ReactNode;
  loading?: boolean;
  externalLink?: boolean;
  icon?: string;
  iconAlt?: string;
  fullWidth?: boolean;
  forwardRef?: Ref<HTMLButtonElement>;
  forwardFocus?: FocusEventHandler<HTMLButtonElement>;
  disablePressedAnimation?: boolean;
  /**
   * Not destructured below, so it reaches the styled element through `rest`.
   */
  highlightedOnFocus?: boolean;
  'data-testid'?: string;
  [dataAttribute: `data-${string}`]: unknown;
}

const Button = ({
  variant = 'default',
  color = 'primary',
  padding = 'default',
  children,
  loading = false,
  externalLink = false,
  icon,
  iconAlt = '',
  fullWidth = false,
  forwardRef,
  forwardFocus,
  disablePressedAnimation = false,
  'data-testid': testId = 'button',
  style,
  onFocus,
  ...rest
}: ButtonProps) => {
  const isDefault = variant === 'default';
  const Element = isDefault ? DefaultButton : TextButton;
  // With both handlers given, `onFocus` runs before `forwardFocus`; with neither, no handler is
  // attached.
  const handleFocus: FocusEventHandler<HTMLButtonElement> | undefined =
    forwardFocus || onFocus
      ? (event) => {
          onFocus?.(event);
          forwardFocus?.(event);
        }
      : undefined;

  // `rest` is spread first so that the props named after it win. In the same way `width: '100%'`
  // follows `style` and overrides a width given there. While loading, the label stays rendered but
  // invisible, so it still takes part in the layout under the loader.
  return (
    <Element
      {...rest}
      data-testid={testId}
      color={color}
      padding={padding}
      loading={loading}
      disablePressedAnimation={disablePressedAnimation}
      ref={forwardRef}
      onFocus={handleFocus}
      style={fullWidth ? { ...style, width: '100%' } : style}
    >
      {isDefault ? (
        <>
          {loading && (
            <LoadingContainer data-testid={`${testId}-loading`}>
              <Animation data={circleLoader} width={20} height={20} />
            </LoadingContainer>
          )}
          <ButtonContent isVisible={!loading}>{children}</ButtonContent>
        </>
      ) : (
        children
      )}
      {externalLink && <Icon src={externalLinkIcon} alt="" data-testid={`${testId}-ext-link`} />}
      {icon && <Icon src={icon} alt={iconAlt} data-testid={`${testId}-icon`} />}
    </Element>
  );
};

export default Button;

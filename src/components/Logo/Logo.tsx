/*
 * Draws the bundled logo with a fixed alternative text and test id; callers choose only the class.
 */
import nimoraLogo from '../../assets/images/nimora-logo.svg';
import { Image } from './Logo.styles';

export interface LogoProps {
  className?: string;
}

const Logo = ({ className }: LogoProps) => (
  <Image src={nimoraLogo} alt="nimora-logo" data-testid="nimora-logo" className={className} />
);

export default Logo;

import { CheckSvg, Container } from './CheckMark.styles';

export interface CheckMarkProps {
  display?: boolean;
  className?: string;
}

/** The tick of a check box; faded in while `display` holds. */
const CheckMark = ({ display = false, className }: CheckMarkProps) => (
  <Container $display={display} className={className} data-testid="check-mark" aria-hidden>
    <CheckSvg viewBox="0 0 13 10" fill="none">
      <path d="M1 5L5 9L11.6667 1" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </CheckSvg>
  </Container>
);

export default CheckMark;

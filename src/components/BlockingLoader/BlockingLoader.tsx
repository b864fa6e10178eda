import bigCircleLoader from '../../assets/animations/big_circle_loader.json';
import { useBlockingLoader } from '../../hooks/useBlockingLoader';
import { Container, Inner, StyledAnimation, Text } from './BlockingLoader.styles';

export interface BlockingLoaderProps {
  className?: string;
}

/** Covers the whole window, the title bar too, while the loader record shows a text. */
const BlockingLoader = ({ className }: BlockingLoaderProps) => {
  const { show, text } = useBlockingLoader();
  if (!show || !text) return null;
  return (
    <Container className={className} data-testid="blocking-loader">
      <Inner>
        <StyledAnimation data={bigCircleLoader} width={120} height={120} />
        <Text data-testid="blocking-loader-text">{text}</Text>
      </Inner>
    </Container>
  );
};

export default BlockingLoader;

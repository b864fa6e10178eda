// The strip over the main window's pages: the co-branding logo or the build's name, and on the
// navigation routes the navigation bar.
import { useContext } from 'react';
import { darkTheme, type NimoraTheme } from '../../themes/nimoraThemes';
import { ThemeContext } from '../../themes/styling';
import { useShowNavigation } from '../../hooks/useShowNavigation';
import { CoBrandingLogo, Container, Name } from './Header.styles';
import Navigation from './Navigation';

/** The build's name; not translated. */
export function headerName(env = globalThis.nimoraWindow?.ENV): string {
  if (env?.IS_INSIDER) return 'Nimora insider';
  if (env?.IS_TESTING) return 'Nimora alpha';
  if (env?.IS_PREPROD) return 'Nimora beta';
  return 'Nimora';
}

const Header = () => {
  const theme = (useContext(ThemeContext) as NimoraTheme | undefined) ?? darkTheme;
  const showNavigation = useShowNavigation();
  const logo = theme.components.header.coBrandingLogo;
  return (
    <Container $withNavigation={showNavigation} $withLogo={!!logo} data-testid="header">
      {logo ? (
        <CoBrandingLogo src={logo} alt="co-branding-logo" />
      ) : (
        <Name data-testid="header-name">{headerName()}</Name>
      )}
      {showNavigation && <Navigation afterLogo={!!logo} />}
    </Container>
  );
};

export default Header;

/*
 * Gives styled-components' DefaultTheme the shape of NimoraTheme, so theme reads are type-checked.
 */
import 'styled-components';
import type { NimoraTheme } from './nimoraThemes';

declare module 'styled-components' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  export interface DefaultTheme extends NimoraTheme {}
}

export { colors, fonts, type ColorName } from './theme';

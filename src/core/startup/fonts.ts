import { Exo2_400Regular } from '@expo-google-fonts/exo-2/400Regular';
import { Exo2_500Medium } from '@expo-google-fonts/exo-2/500Medium';
import { Exo2_700Bold } from '@expo-google-fonts/exo-2/700Bold';

/**
 * The three faces the screens draw with, by family name. The brand typeface cannot be shipped;
 * Exo 2 (open licence, with Cyrillic) stands in under the same names. Each face is imported on
 * its own so that only these three files reach the bundle.
 */
export const FONT_FACES = {
  Magistral: Exo2_400Regular,
  'Magistral-Medium': Exo2_500Medium,
  'Magistral-Bold': Exo2_700Bold,
};

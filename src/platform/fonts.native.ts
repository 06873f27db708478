import { OpenSans_400Regular } from '@expo-google-fonts/open-sans/400Regular';
import { OpenSans_600SemiBold } from '@expo-google-fonts/open-sans/600SemiBold';
import { OpenSans_700Bold } from '@expo-google-fonts/open-sans/700Bold';
import { useFonts } from 'expo-font';

import { FONT_BOLD, FONT_MEDIUM, FONT_REGULAR, type FontsApi } from './fonts.types';

// One face per file, so the app carries these three and not the family's other eleven.
const FACES = {
  [FONT_REGULAR]: OpenSans_400Regular,
  [FONT_MEDIUM]: OpenSans_600SemiBold,
  [FONT_BOLD]: OpenSans_700Bold,
};

export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(FACES);
  return loaded || error !== null;
}

// Held to the contract both twins share: a function missing here is a type error.
({ useAppFonts }) satisfies FontsApi;

// Android: the faces the app draws with, registered with expo-font under their face names. Each
// is imported by its own path: the packages' index pulls in every face of the family.
import { OpenSans_400Regular } from '@expo-google-fonts/open-sans/400Regular';
import { Urbanist_300Light } from '@expo-google-fonts/urbanist/300Light';
import { Urbanist_400Regular } from '@expo-google-fonts/urbanist/400Regular';
import { Urbanist_600SemiBold } from '@expo-google-fonts/urbanist/600SemiBold';
import { Urbanist_700Bold } from '@expo-google-fonts/urbanist/700Bold';
import { Urbanist_800ExtraBold } from '@expo-google-fonts/urbanist/800ExtraBold';
import * as Font from 'expo-font';

import type { FontLoader, LoadFaces } from './font_loader';

export const FONT_FACES: Readonly<Record<string, number>> = {
  Urbanist_300Light,
  Urbanist_400Regular,
  Urbanist_600SemiBold,
  Urbanist_700Bold,
  Urbanist_800ExtraBold,
  OpenSans_400Regular,
};

export function createFontLoader(
  load: LoadFaces = (faces) => Font.loadAsync({ ...faces }),
): FontLoader {
  return { loadFonts: () => load({ ...FONT_FACES }) };
}

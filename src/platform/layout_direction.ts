import { I18nManager, type ViewProps } from 'react-native';

import { isRightToLeftLanguage } from './intl';
import type { LayoutDirectionApi } from './layout_direction.types';

let rightToLeft = false;
let language = 'en';

/**
 * react-native-web lays out and writes each view and text in the direction of the nearest view
 * above it that carries `dir` (its locale context), left to right when there is none: the
 * document's `dir` alone does not reach it. Its I18nManager, which react-native-paper asks for
 * the writing direction of every text and the side its menus open on, always answers left to
 * right; here it answers with the app's direction, as Android's does.
 */
export function applyLayoutDirection(languageCode: string): void {
  const rtl = isRightToLeftLanguage(languageCode);
  rightToLeft = rtl;
  language = languageCode;
  // react-native-web keeps `left` and `right` as they are in either direction.
  const constants = { isRTL: rtl, doLeftAndRightSwapInRTL: false };
  Object.assign(I18nManager, { ...constants, getConstants: () => constants });
  if (typeof document !== 'undefined') {
    document.documentElement.dir = rtl ? 'rtl' : 'ltr';
    document.documentElement.lang = languageCode;
  }
}

export function isLayoutRightToLeft(): boolean {
  return rightToLeft;
}

export function rootDirectionProps(): ViewProps {
  // `dir` and `lang` are react-native-web's own props (an element's direction and language).
  return { dir: rightToLeft ? 'rtl' : 'ltr', lang: language } as ViewProps;
}

// Held to the contract both twins share: a function missing here is a type error.
({ applyLayoutDirection, isLayoutRightToLeft, rootDirectionProps }) satisfies LayoutDirectionApi;

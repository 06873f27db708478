import type { ImageSourcePropType } from 'react-native';

import { type ColorScheme, useScheme } from '../colors';

/** The app's raster pictures, each drawn once per scheme (scripts/render_assets.sh). */
const PICTURES = {
  analog: {
    light: require('../../assets/images/analog.png'),
    dark: require('../../assets/images/analog-dark.png'),
  },
  clock: {
    light: require('../../assets/images/clock.png'),
    dark: require('../../assets/images/clock-dark.png'),
  },
  empty: {
    light: require('../../assets/images/empty.png'),
    dark: require('../../assets/images/empty-dark.png'),
  },
  progress: {
    light: require('../../assets/images/progress.jpg'),
    dark: require('../../assets/images/progress-dark.jpg'),
  },
} satisfies Record<string, Record<ColorScheme, ImageSourcePropType>>;

export type PictureName = keyof typeof PICTURES;

/** A picture as the scheme in use draws it. */
export function usePicture(name: PictureName): ImageSourcePropType {
  return PICTURES[name][useScheme()];
}

import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { type ThemeColors, useThemedStyles } from '../../colors';
import { decorative } from '../../constants';
import { S } from '../../generated/l10n';
import { ROOT_ROUTE, type ScreenProps } from '../../navigation';
import { moveFocusInto } from '../../platform/accessibility';
import { VectorAnimation } from '../../widgets/vector_animation';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro makes the .flr document a module (metro/flr_transformer.js)
const SUCCESS_CHECK = require('../../../assets/animations/Success Check.flr');
const CLOSE_AFTER_MS = 2500;

/** The check mark's colours, as its document draws them in the light scheme, by what they are. */
const checkColours = (c: ThemeColors) => ({
  '#E0F0FF': c.lightBlue, // the disc
  '#012D6D': c.navy, // its ring
  '#D66300': c.orangeMark, // the check
});

/** Confirms a saved medicine with a check mark, then goes back to the first screen. */
export function SuccessScreen({ navigation }: ScreenProps<'Success'>) {
  const styles = useThemedStyles(makeStyles);
  const recolour = useThemedStyles(checkColours);
  const picture = useRef<View>(null);
  // Screen readers say "Saved" as the screen appears.
  useEffect(() => moveFocusInto(picture), []);
  useEffect(() => {
    const timer = setTimeout(() => {
      // Left already with the back action (the screen may still be leaving): stay where the user went.
      if (!navigation.isFocused()) return;
      // Close the screens above "/" and keep its arguments as they are.
      navigation.popTo(ROOT_ROUTE, undefined, { merge: true });
    }, CLOSE_AFTER_MS);
    return () => clearTimeout(timer);
  }, [navigation]);

  return (
    <View
      ref={picture}
      style={styles.page}
      role="img"
      aria-label={S.current.saved}
      tabIndex={-1}
      testID="success-screen"
    >
      {/* Fills the page and scales itself to fit, centred; the page's label says what it shows. */}
      <View style={styles.fill} {...decorative}>
        <VectorAnimation source={SUCCESS_CHECK} animation="Untitiled" recolour={recolour} />
      </View>
    </View>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    page: { flex: 1, alignSelf: 'stretch', backgroundColor: c.white, outlineWidth: 0 },
    fill: { flex: 1, alignSelf: 'stretch' },
  });

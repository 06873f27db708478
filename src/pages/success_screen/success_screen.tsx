import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { decorative, palette } from '../../constants';
import { S } from '../../generated/l10n';
import { ROOT_ROUTE, type ScreenProps } from '../../navigation';
import { moveFocusInto } from '../../platform/accessibility';
import { VectorAnimation } from '../../widgets/vector_animation';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro makes the .flr document a module (metro/flr_transformer.js)
const SUCCESS_CHECK = require('../../../assets/animations/Success Check.flr');
const CLOSE_AFTER_MS = 2500;

/** Confirms a saved medicine with a check mark, then goes back to the first screen. */
export function SuccessScreen({ navigation }: ScreenProps<'Success'>) {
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
        <VectorAnimation source={SUCCESS_CHECK} animation="Untitiled" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignSelf: 'stretch', backgroundColor: palette.white, outlineWidth: 0 },
  fill: { flex: 1, alignSelf: 'stretch' },
});

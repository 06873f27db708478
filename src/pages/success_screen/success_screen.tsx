import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { decorative, palette } from '../../constants';
import { ROOT_ROUTE, type ScreenProps } from '../../navigation';
import { VectorAnimation } from '../../widgets/vector_animation';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro makes the .flr document a module (metro/flr_transformer.js)
const SUCCESS_CHECK = require('../../../assets/animations/Success Check.flr');
const CLOSE_AFTER_MS = 2500;

/** Confirms a saved medicine with a check mark, then goes back to the first screen. */
export function SuccessScreen({ navigation }: ScreenProps<'Success'>) {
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
    // No catalogue text says "saved", so the picture stays silent to screen readers.
    <View style={styles.page} testID="success-screen" {...decorative}>
      {/* Fills the page and scales itself to fit, centred. */}
      <VectorAnimation source={SUCCESS_CHECK} animation="Untitiled" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignSelf: 'stretch', backgroundColor: palette.white },
});

import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useBloc } from '../../app_context';
import { MIN_TOUCH, palette } from '../../constants';
import { S } from '../../generated/l10n';
import { useStream } from '../../utils/use_stream';
import { AppText } from '../../widgets/app_text';

/**
 * Says so while the stored medicines cannot be read (nothing is written over them meanwhile)
 * or a save has not reached the phone's storage; the store keeps trying, and "Try again"
 * tries at once.
 */
export function StoreNotice() {
  const bloc = useBloc();
  const { medicines, unsaved } = useStream(bloc.storage$);
  const s = S.current;
  const message =
    medicines === 'unreadable' ? s.medicines_unreadable : unsaved ? s.not_saved : undefined;
  if (message === undefined) return null;
  return (
    <View style={styles.notice} testID="store-notice" accessibilityRole="alert">
      <AppText variant="bodyMedium" style={styles.text}>
        {message}
      </AppText>
      <Button
        mode="text"
        textColor={palette.navy}
        onPress={() => bloc.retryNow()}
        contentStyle={styles.button}
        testID="store-retry"
      >
        {s.try_again}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    backgroundColor: palette.lightBlue,
    borderRadius: 10,
    padding: 12,
    gap: 4,
  },
  text: { color: palette.ink },
  button: { minHeight: MIN_TOUCH },
});

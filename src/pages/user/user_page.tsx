import React, { useState } from 'react';
import { Image, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Snackbar, TextInput } from 'react-native-paper';

import { useStore } from '../../store/medicine_store';
import { decorative, MIN_TOUCH, noOutLineBorder, palette } from '../../constants';
import { S } from '../../generated/l10n';
import { isNameTooLong } from '../../models/errors';
import { AppIcon } from '../../widgets/app_icon';
import { useSnackBar } from '../../widgets/use_snack_bar';
import { AppText } from '../../widgets/app_text';

// Each refusal gets its own bar for two seconds; a new one waits its turn.
const SNACKS = { durationMs: 2000, mode: 'queue' } as const;

/** Asks a new user for their name; the root shows the home page once one is stored. */
export function UserPage() {
  const store = useStore();
  const appName = S.current.app_name;
  const s = S.current;
  const [name, setName] = useState('');
  const snacks = useSnackBar(SNACKS);
  const { width, height } = useWindowDimensions();

  const onNext = () => {
    // Taken as typed: a name of spaces is still a name.
    if (name === '') {
      snacks.show(s.name_null);
    } else if (isNameTooLong(name)) {
      snacks.show(s.error_name_long);
    } else {
      void store.updateUser(name);
    }
  };

  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <AppText variant="headlineSmall" style={styles.title}>
          {`${appName}!`}
        </AppText>
        <AppText variant="titleMedium" style={styles.title}>
          {s.reminder_take}
        </AppText>
        <Image
          source={require('../../../assets/images/clock.png')}
          style={{ width: width * 0.6, height: Math.min(width * 0.6, height * 0.35) }}
          resizeMode="contain"
          {...decorative}
        />
        <TextInput
          mode="flat"
          value={name}
          onChangeText={setName}
          placeholder={s.your_name}
          placeholderTextColor="#C9D6EA"
          textAlign="center"
          style={[styles.field, noOutLineBorder]}
          contentStyle={styles.fieldText}
          textColor={palette.white}
          underlineStyle={styles.noUnderline}
          autoFocus
          accessibilityLabel={s.your_name}
          testID="user-name"
          onSubmitEditing={onNext}
        />
        <View style={styles.nextRow}>
          <Button
            mode="contained"
            buttonColor={palette.navy}
            textColor={palette.white}
            icon={({ size, color }) => (
              <AppIcon name="arrow-forward-ios" size={size} color={color} />
            )}
            contentStyle={styles.nextContent}
            onPress={onNext}
            testID="user-next"
          >
            {s.next}
          </Button>
        </View>
      </ScrollView>
      <Snackbar
        visible={snacks.current !== undefined}
        onDismiss={() => undefined}
        duration={Number.POSITIVE_INFINITY}
        style={styles.snack}
      >
        <AppText variant="bodyMedium" style={styles.snackText}>
          {snacks.current?.message ?? ''}
        </AppText>
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.mist },
  column: { padding: 24, gap: 16, alignItems: 'center' },
  title: { color: palette.navy, textAlign: 'center' },
  field: {
    alignSelf: 'stretch',
    backgroundColor: palette.navy,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    overflow: 'hidden',
  },
  fieldText: { textAlign: 'center' },
  noUnderline: { display: 'none' },
  nextRow: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'flex-end' },
  nextContent: { flexDirection: 'row-reverse', minHeight: MIN_TOUCH },
  snack: { backgroundColor: palette.ink },
  snackText: { color: '#FF6B6B' },
});

import React, { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { type ThemeColors, useColors, useThemedStyles } from '../colors';
import { outLineBorder } from '../constants';
import { AppText, typeFont } from './app_text';
import { LABEL_INSET, ROW_ICON_SIZE } from './labelled_row';
import { SvgIcon, type IconName } from './svg_icon';

const FIELD_FONT = typeFont('bodyLarge');
const LINE_HEIGHT = FIELD_FONT.lineHeight ?? 24;
const VERTICAL_PADDING = 12;

interface TextFieldRowProps {
  icon: IconName;
  label: string;
  /** Shown in the empty field; the label when absent. */
  hint?: string;
  minLines?: number;
  value: string;
  onChangeText?: (text: string) => void;
  editable?: boolean;
  required?: boolean;
  testID?: string;
}

/** A row of an icon beside a labelled text field that grows with its text. */
export function TextFieldRow({
  icon,
  label,
  hint,
  minLines = 1,
  value,
  onChangeText,
  editable = true,
  required = false,
  testID,
}: TextFieldRowProps) {
  const styles = useThemedStyles(makeStyles);
  const c = useColors();
  const minHeight = minLines * LINE_HEIGHT + 2 * VERTICAL_PADDING;
  // Grows with the text, without an upper limit.
  const [contentHeight, setContentHeight] = useState(0);
  const title = required ? `${label} *` : label;

  return (
    <View style={styles.row}>
      <View style={styles.icon}>
        <SvgIcon name={icon} size={ROW_ICON_SIZE} />
      </View>
      <View style={styles.column}>
        <AppText variant="titleMedium" style={styles.label}>
          {title}
        </AppText>
        <TextInput
          value={value}
          onChangeText={onChangeText}
          editable={editable}
          placeholder={hint ?? label}
          placeholderTextColor={c.slate}
          accessibilityLabel={title}
          multiline
          textAlignVertical="top"
          onContentSizeChange={(e) => setContentHeight(e.nativeEvent.contentSize.height)}
          style={[
            styles.field,
            // Read only: the text as it is on the page, with no box to type in.
            !editable && styles.readOnly,
            // The reported content height includes the padding.
            { minHeight, height: Math.max(minHeight, contentHeight) },
          ]}
          testID={testID}
        />
      </View>
    </View>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'flex-start',
      paddingVertical: 6,
    },
    // The icon beside the field, the field where every row's content starts.
    icon: {
      width: LABEL_INSET,
      paddingTop: 28,
    },
    column: {
      flex: 1,
    },
    label: {
      color: c.navy,
      marginBottom: 6,
    },
    field: {
      ...outLineBorder,
      borderColor: c.outline,
      ...FIELD_FONT,
      backgroundColor: c.lightBlue,
      color: c.ink,
      paddingHorizontal: 12,
      paddingVertical: VERTICAL_PADDING,
    },
    readOnly: {
      backgroundColor: 'transparent',
      borderWidth: 0,
      paddingHorizontal: 0,
    },
  });

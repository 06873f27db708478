import React, { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { type ThemeColors, useColors, useThemedStyles } from '../colors';
import { MIN_TOUCH } from '../constants';
import { menuChoiceProps } from '../platform/accessibility';
import { AppIcon } from './app_icon';
import { NameText, typeFont } from './app_text';

/** How a choice is called: a name, or what stands in for a name that shows nothing. */
export interface ChoiceLabel {
  text: string;
  /** The text stands in for a name that is empty or only spaces. */
  placeholder: boolean;
}

/** One choice of a drop-down: what it stands for, and how it is called. */
export interface DropDownChoice<K> {
  key: K;
  label: ChoiceLabel;
  testID?: string;
}

interface ChoiceDropDownProps<K> {
  choices: readonly DropDownChoice<K>[];
  /** The key of the chosen one. */
  selected: K;
  onSelect: (key: K) => void;
  /** What the face shows while the chosen key is none of the choices. */
  fallback?: ChoiceLabel;
  /** What is chosen, said before the choice ("Unit Tablet"), as the rows name their values. */
  name?: string;
  /** Test ids of the face and of the chosen name on it. */
  testID: string;
  nameTestID?: string;
  style?: StyleProp<ViewStyle>;
}

const NO_LABEL: ChoiceLabel = { text: '', placeholder: true };

/**
 * A drop-down of names. The list opens in place under its face: it needs no measuring of an
 * anchor, which pop-up menus get wrong in browsers (inside a scrolling page, or when tapped
 * while the page is still settling). A name longer than the width is cut with an ellipsis;
 * screen readers get it whole.
 */
export function ChoiceDropDown<K>({
  choices,
  selected,
  onSelect,
  fallback = NO_LABEL,
  name,
  testID,
  nameTestID,
  style,
}: ChoiceDropDownProps<K>) {
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
  const [open, setOpen] = useState(false);
  const chosen = choices.find((c) => c.key === selected)?.label ?? fallback;
  return (
    <View style={[styles.box, style]}>
      <TouchableRipple
        onPress={() => setOpen((o) => !o)}
        accessibilityRole="button"
        accessibilityLabel={name ? `${name} ${chosen.text}` : chosen.text}
        aria-expanded={open}
        style={styles.face}
        testID={testID}
      >
        <View style={styles.faceRow}>
          <NameText
            variant="bodyLarge"
            style={[styles.faceText, chosen.placeholder && styles.placeholder]}
            numberOfLines={1}
            testID={nameTestID}
          >
            {chosen.text}
          </NameText>
          <AppIcon name={open ? 'menu-up' : 'menu-down'} size={24} color={colors.navy} />
        </View>
      </TouchableRipple>
      {open && (
        <View style={styles.options} role="menu">
          {choices.map((choice, index) => {
            const { label } = choice;
            const isChosen = choice.key === selected;
            return (
              <TouchableRipple
                key={index}
                {...menuChoiceProps(isChosen)}
                accessibilityLabel={label.text}
                onPress={() => {
                  setOpen(false);
                  onSelect(choice.key);
                }}
                style={styles.option}
                testID={choice.testID}
              >
                <NameText
                  variant="bodyLarge"
                  numberOfLines={1}
                  style={[
                    styles.optionText,
                    isChosen && styles.chosen,
                    label.placeholder && styles.placeholder,
                  ]}
                >
                  {label.text}
                </NameText>
              </TouchableRipple>
            );
          })}
        </View>
      )}
    </View>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    // Never wider than the space it is given, whatever the names.
    box: { maxWidth: '100%', minWidth: 0 },
    face: {
      minHeight: MIN_TOUCH,
      justifyContent: 'center',
      paddingHorizontal: 16,
      borderWidth: 1,
      borderColor: c.navy,
      borderRadius: 24,
      backgroundColor: c.white,
    },
    faceRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    faceText: { flex: 1, minWidth: 0, color: c.navy, textAlign: 'center' },
    options: {
      marginTop: 4,
      backgroundColor: c.white,
      borderRadius: 10,
      borderWidth: 1,
      borderColor: c.outline,
      overflow: 'hidden',
    },
    option: { minHeight: MIN_TOUCH, justifyContent: 'center', paddingHorizontal: 16 },
    // Centred like the face: each name is written in its own direction, whatever the app's.
    optionText: { color: c.ink, textAlign: 'center' },
    chosen: { color: c.navy, ...typeFont('titleMedium') },
    placeholder: { fontStyle: 'italic', color: c.slate },
  });

import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { type ThemeColors, useThemedStyles } from '../colors';
import { MIN_TOUCH } from '../constants';
import { AppText } from './app_text';
import { SvgIcon, type IconName } from './svg_icon';

export const ROW_ICON_SIZE = 28;
const ICON_GAP = 12;
/**
 * Where every row's content starts, measured from the row's start: the labels after their
 * icons, the text fields, the take-time chips and the week-day buttons all line up here.
 */
export const LABEL_INSET = ROW_ICON_SIZE + ICON_GAP;

/** The least room a row's icon and label take before its control goes below them. */
const LEAD_MIN_WIDTH = 150;

interface LabelledRowProps {
  icon: IconName;
  label: string;
  trailing: ReactNode;
}

/** A row: icon and label at the start, the trailing control at the far end, centred on one line. */
export function LabelledRow({ icon, label, trailing }: LabelledRowProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.row}>
      <View style={styles.leadRoom}>
        <RowHeading icon={icon} title={label} />
      </View>
      <View style={styles.trailing}>{trailing}</View>
    </View>
  );
}

/** A block's heading: an icon and a title. */
export function RowHeading({ icon, title }: { icon: IconName; title: string }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.lead}>
      <SvgIcon name={icon} size={ROW_ICON_SIZE} />
      <AppText variant="titleMedium" style={styles.label}>
        {title}
      </AppText>
    </View>
  );
}

/** The navy box with white text that the rows show a time or a count in. */
export function ValueChip({ text }: { text: string }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.chip}>
      <AppText variant="titleSmall" style={styles.chipText} numberOfLines={1}>
        {text}
      </AppText>
    </View>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    // Where the label's words and the control do not fit side by side (large text on a narrow
    // window), the control goes below, still at the far end.
    row: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      justifyContent: 'space-between',
      alignItems: 'center',
      paddingVertical: 6,
    },
    leadRoom: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: LEAD_MIN_WIDTH },
    lead: {
      flexDirection: 'row',
      alignItems: 'center',
      flexShrink: 1,
      minHeight: MIN_TOUCH,
    },
    label: {
      marginStart: ICON_GAP,
      color: c.navy,
      flexShrink: 1,
    },
    trailing: {
      marginStart: 'auto',
      paddingStart: ICON_GAP,
    },
    chip: {
      backgroundColor: c.navy,
      borderRadius: 8,
      paddingHorizontal: 14,
      paddingVertical: 8,
      minWidth: 64,
      alignItems: 'center',
    },
    chipText: {
      color: c.onNavy,
    },
  });

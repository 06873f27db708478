import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MIN_TOUCH, palette } from '../constants';
import { SvgIcon, type IconName } from './svg_icon';

export const ROW_ICON_SIZE = 28;

export interface ItemTimeProps {
  icon: IconName;
  label: string;
  trailing: ReactNode;
}

/** A form row: icon and label at the start, the trailing control at the far end. */
export function ItemTime({ icon, label, trailing }: ItemTimeProps) {
  return (
    <View style={styles.row}>
      <RowHeading icon={icon} title={label} />
      <View style={styles.trailing}>{trailing}</View>
    </View>
  );
}

/** A block's heading: an icon and a title. */
export function RowHeading({ icon, title }: { icon: IconName; title: string }) {
  return (
    <View style={styles.lead}>
      <SvgIcon name={icon} size={ROW_ICON_SIZE} />
      <Text style={styles.label}>{title}</Text>
    </View>
  );
}

/** The navy box with white text that the rows show a time or a count in. */
export function ItemChip({ text }: { text: string }) {
  return (
    <View style={styles.chip}>
      <Text style={styles.chipText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    paddingVertical: 6,
  },
  lead: {
    flexDirection: 'row',
    alignItems: 'center',
    flexShrink: 1,
    minHeight: MIN_TOUCH,
  },
  label: {
    marginStart: 12,
    fontSize: 16,
    fontWeight: '500',
    color: palette.navy,
    flexShrink: 1,
  },
  trailing: {
    marginStart: 12,
  },
  chip: {
    backgroundColor: palette.navy,
    borderRadius: 8,
    paddingHorizontal: 14,
    paddingVertical: 8,
    minWidth: 64,
    alignItems: 'center',
  },
  chipText: {
    color: palette.white,
    fontSize: 15,
    fontWeight: '600',
  },
});

import { Pressable, StyleSheet, View } from 'react-native';

import { AppTheme } from '../theme/app_theme';
import type { AppIconName } from './app_icon';
import { AppText } from './app_text';
import { DecorativeIcon } from './decorative_icon';

const { components, space, radius, stroke, fontSize, iconSize } = AppTheme.darkTheme;
const { segment } = components;

export interface Segment<Value extends string> {
  value: Value;
  label: string;
  icon?: AppIconName;
}

interface Props<Value extends string> {
  segments: readonly Segment<Value>[];
  selected: Value;
  onSelect(value: Value): void;
  disabled?: boolean;
}

/**
 * A row of choices of which one is selected: filled, with a check before its
 * label, and announced as the selected tab.
 */
export function SegmentedTabs<Value extends string>({ segments, selected, onSelect, disabled = false }: Props<Value>) {
  return (
    <View style={styles.row} accessibilityRole="tablist">
      {segments.map(({ value, label, icon }) => {
        const isSelected = value === selected;
        const color = isSelected ? segment.selectedLabel : segment.label;
        const mark = isSelected ? 'check' : icon;
        return (
          <Pressable
            key={value}
            accessibilityRole="tab"
            accessibilityLabel={label}
            aria-selected={isSelected}
            aria-disabled={disabled}
            disabled={disabled}
            onPress={() => onSelect(value)}
            style={[styles.segment, isSelected && styles.selected]}
          >
            {mark ? <DecorativeIcon source={mark} size={iconSize.sm} color={color} /> : null}
            <AppText style={[styles.label, { color }]}>{label}</AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    borderRadius: radius.md,
    borderWidth: stroke.hairline,
    borderColor: segment.border,
    padding: space.xs,
    gap: space.xs,
  },
  segment: {
    flex: 1,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: space.xsm,
    paddingVertical: space.md,
    borderRadius: radius.sm,
  },
  selected: { backgroundColor: segment.selectedBackground },
  label: { fontWeight: '700', fontSize: fontSize.label },
});

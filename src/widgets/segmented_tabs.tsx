import { Pressable, StyleSheet, View } from 'react-native';

import { AppTheme } from '../theme/app_theme';
import type { AppIconName } from './icons/app_icon';
import { AppText } from './app_text';
import { DecorativeIcon } from './icons/decorative_icon';

const { components, space, radius, stroke, fontSize, iconSize } = AppTheme.darkTheme;
const { segment } = components;

export interface Segment<Value extends string> {
  value: Value;
  label: string;
  /** Shown and named after the label, e.g. a count. */
  detail?: string;
  icon?: AppIconName;
}

interface Props<Value extends string> {
  segments: readonly Segment<Value>[];
  selected: Value;
  onSelect(value: Value): void;
  disabled?: boolean;
  /** Each choice takes the width of its text, and those a row has no room for go on to the next row. */
  wrap?: boolean;
}

/**
 * A row of choices of which one is selected: filled, with a check before its
 * label, and announced as the selected tab. The choices share the row
 * equally, or with `wrap` take rows as their texts need.
 */
export function SegmentedTabs<Value extends string>({
  segments,
  selected,
  onSelect,
  disabled = false,
  wrap = false,
}: Props<Value>) {
  return (
    <View style={[styles.row, wrap && styles.wrappingRow]} accessibilityRole="tablist">
      {segments.map(({ value, label, detail, icon }) => {
        const isSelected = value === selected;
        const color = isSelected ? segment.selectedLabel : segment.label;
        const mark = isSelected ? 'check' : icon;
        const text = detail === undefined ? label : `${label} · ${detail}`;
        return (
          <Pressable
            key={value}
            accessibilityRole="tab"
            accessibilityLabel={text}
            aria-selected={isSelected}
            aria-disabled={disabled}
            disabled={disabled}
            onPress={() => onSelect(value)}
            style={[styles.segment, wrap && styles.wrappingSegment, isSelected && styles.selected]}
          >
            {mark ? <DecorativeIcon source={mark} size={iconSize.sm} color={color} /> : null}
            <AppText style={[styles.label, { color }]}>{text}</AppText>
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
    padding: space[2],
    gap: space[2],
  },
  segment: {
    flex: 1,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: space[3],
    paddingVertical: space[6],
    borderRadius: radius.sm,
  },
  wrappingRow: { flexWrap: 'wrap' },
  wrappingSegment: { flexGrow: 1, flexShrink: 0, flexBasis: 'auto', paddingHorizontal: space[6] },
  selected: { backgroundColor: segment.selectedBackground },
  label: { fontWeight: '700', fontSize: fontSize.label },
});

import { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View, type LayoutChangeEvent } from 'react-native';

import { Icon, Text, useColorScheme } from '../../shell';

export const SEARCH_PLACEHOLDER = '검색어를 입력하세요 (2글자 이상)';

export const INPUT_FONT_SIZE = 15;
const MIN_PLACEHOLDER_FONT_SIZE = 11;

/** Width of a text in font sizes: Hangul and other wide letters are square, Latin about half. */
function widthInEms(text: string): number {
  let ems = 0;
  for (const char of text) {
    if (char === ' ') ems += 0.3;
    else if (/[()[\].,]/.test(char)) ems += 0.36;
    else if (char.charCodeAt(0) < 0x2e80) ems += 0.62;
    else ems += 1;
  }
  return ems;
}

/**
 * The placeholder's font size, so that it fits the field whole: narrow phones (360 points) leave
 * the field about 170 points, less than the placeholder needs at the typing size. Half-point steps.
 */
export function placeholderFontSize(text: string, width: number | undefined): number {
  if (!width || !text) return INPUT_FONT_SIZE;
  const fitting = Math.floor((width / widthInEms(text)) * 2) / 2;
  return Math.max(MIN_PLACEHOLDER_FONT_SIZE, Math.min(INPUT_FONT_SIZE, fitting));
}

export interface SearchBarProps {
  value: string;
  onChangeText: (text: string) => void;
  onSubmit: () => void;
  onClear: () => void;
  placeholder?: string;
  onFilterPress?: () => void;
  activeFilterCount?: number;
}

/** The search field with its clear button, the filter button with its badge, and "검색". */
export function SearchBar({
  value,
  onChangeText,
  onSubmit,
  onClear,
  placeholder = SEARCH_PLACEHOLDER,
  onFilterPress,
  activeFilterCount = 0,
}: SearchBarProps) {
  const { colors } = useColorScheme();
  const [inputWidth, setInputWidth] = useState<number | undefined>(undefined);
  const handleInputLayout = (event: LayoutChangeEvent) => setInputWidth(event.nativeEvent.layout.width);
  // Typed text keeps its size; only the placeholder shrinks to fit.
  const fontSize = value === '' ? placeholderFontSize(placeholder, inputWidth) : INPUT_FONT_SIZE;
  return (
    <View className="flex-row items-center gap-2 border-b border-border bg-card px-4 py-1.5">
      <View className="h-9 flex-1 flex-row items-center gap-2 rounded-button bg-background px-3">
        <Icon name="magnifyingglass" size={18} color={colors.grey} />
        <TextInput
          testID="search-input"
          value={value}
          onChangeText={onChangeText}
          onSubmitEditing={onSubmit}
          placeholder={placeholder}
          placeholderTextColor={colors.grey}
          returnKeyType="search"
          enterKeyHint="search"
          autoCapitalize="none"
          autoCorrect={false}
          textAlignVertical="center"
          onLayout={handleInputLayout}
          style={[styles.input, { color: colors.foreground, fontSize }]}
        />
        {value !== '' ? (
          <Pressable
            testID="search-clear"
            accessibilityRole="button"
            accessibilityLabel="검색어 지우기"
            onPress={onClear}
            hitSlop={8}
            style={({ pressed }) => (pressed ? styles.pressed : undefined)}
          >
            <Icon name="xmark.circle.fill" size={18} color={colors.grey} />
          </Pressable>
        ) : null}
      </View>
      {onFilterPress ? (
        <Pressable
          testID="search-filter-button"
          accessibilityRole="button"
          accessibilityLabel="필터"
          onPress={onFilterPress}
          className="h-9 w-9 items-center justify-center rounded-button bg-background"
        >
          <Icon materialCommunityIcon={{ name: 'filter-variant' }} size={18} color={colors.grey} />
          {activeFilterCount > 0 ? (
            <View
              testID="search-filter-badge"
              className="absolute -right-1 -top-1 h-4 min-w-4 items-center justify-center rounded-full bg-primary px-0.5"
            >
              <Text className="text-[10px] font-bold leading-[12px] text-white">{activeFilterCount}</Text>
            </View>
          ) : null}
        </Pressable>
      ) : null}
      <Pressable
        testID="search-submit"
        accessibilityRole="button"
        onPress={onSubmit}
        className="h-9 w-14 items-center justify-center rounded-button bg-primary active:opacity-80"
      >
        <Text variant="subhead" className="font-medium text-white">
          검색
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // The field box is the focus mark; the browser's own outline would draw a second box inside it.
  input: {
    flex: 1,
    height: '100%',
    fontSize: INPUT_FONT_SIZE,
    paddingVertical: 0,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  pressed: { opacity: 0.5 },
});

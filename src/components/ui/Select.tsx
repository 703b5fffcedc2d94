import { useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { ActionSheet, ActionSheetItem } from './ActionSheet';
import { useTheme } from './ThemeContext';
import { Icon } from './Icon';
import { valueProps } from './a11y';

export interface SelectItem {
  label: string;
  value: string;
}

export interface SelectProps {
  selectedValue?: string;
  placeholder: string;
  items: SelectItem[];
  onValueChange: (value: string) => void;
  accessibilityLabel?: string;
  triggerStyle?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  iconColor?: string;
  isDisabled?: boolean;
  testID?: string;
}

export function Select({
  selectedValue,
  placeholder,
  items,
  onValueChange,
  accessibilityLabel,
  triggerStyle,
  textStyle,
  iconColor,
  isDisabled = false,
  testID,
}: SelectProps) {
  const { colors } = useTheme();
  const [open, setOpen] = useState(false);
  const selected = items.find((item) => item.value === selectedValue);

  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        disabled={isDisabled}
        role="button"
        {...valueProps(accessibilityLabel ?? placeholder, selected?.label ?? placeholder)}
        aria-expanded={open}
        aria-haspopup="dialog"
        aria-disabled={isDisabled}
        testID={testID}
        style={[
          styles.trigger,
          { borderColor: colors.grey[300], backgroundColor: colors.white },
          isDisabled && styles.disabled,
          triggerStyle,
        ]}
      >
        <Text
          numberOfLines={1}
          style={[
            styles.text,
            { color: selected ? colors.grey[900] : colors.grey[400] },
            textStyle,
          ]}
        >
          {selected?.label ?? placeholder}
        </Text>
        <Icon name="chevron-down" size={14} color={iconColor ?? colors.grey[600]} />
      </Pressable>
      <ActionSheet isOpen={open} onClose={() => setOpen(false)}>
        {items.map((item) => (
          <ActionSheetItem
            key={item.value}
            label={item.label}
            isSelected={item.value === selectedValue}
            onPress={() => {
              setOpen(false);
              onValueChange(item.value);
            }}
          />
        ))}
      </ActionSheet>
    </>
  );
}

const styles = StyleSheet.create({
  trigger: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderRadius: 6,
    gap: 8,
  },
  text: { flex: 1, fontSize: 16 },
  disabled: { opacity: 0.5 },
});

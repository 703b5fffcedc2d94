export { theme, colors, gradients, sizes } from './theme';
export type {
  Theme,
  ThemeColors,
  ThemeGradients,
  ThemeSizes,
  Scale,
  Shade,
  ScaleName,
} from './theme';
export { useTheme } from './ThemeContext';
export { UIProvider } from './UIProvider';
export type { UIProviderProps } from './UIProvider';
export { useToast, DEFAULT_TOAST_DURATION, reportHeaderHeight } from './Toast';
export type { ToastHost, ToastShowOptions, ToastPlacement } from './Toast';
export { Portal } from './Portal';
export { Spinner } from './Spinner';
export type { SpinnerProps } from './Spinner';
export { Input } from './Input';
export type { InputProps } from './Input';
export { Checkbox } from './Checkbox';
export type { CheckboxProps } from './Checkbox';
export { RadioGroup, Radio } from './Radio';
export type { RadioGroupProps, RadioProps } from './Radio';
export { Button } from './Button';
export type { ButtonProps } from './Button';
export { Popover } from './Popover';
export type { PopoverProps, PopoverPlacement, PopoverTriggerProps } from './Popover';
export { Dialog, DialogHeader, DialogBody, DialogFooter } from './Dialog';
export type { DialogProps, DialogHeaderProps } from './Dialog';
export { ActionSheet, ActionSheetItem } from './ActionSheet';
export type { ActionSheetProps, ActionSheetItemProps } from './ActionSheet';
export { Select } from './Select';
export type { SelectProps, SelectItem } from './Select';
export { Icon } from './Icon';
export type { IconName, IconProps } from './Icon';

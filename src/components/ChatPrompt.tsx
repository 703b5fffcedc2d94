import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/components/ui';

import { GradientButton } from './GradientButton';

/** The bold call to action and the green button that opens the chat, at the foot of both screens. */
export function ChatPrompt({
  title,
  button,
  onPress,
}: {
  title: string;
  button: string;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  return (
    <View style={styles.prompt}>
      <Text style={[styles.title, { color: colors.grey[800] }]}>{title}</Text>
      <GradientButton
        title={button}
        onPress={onPress}
        accessibilityLabel={button}
        style={styles.button}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  prompt: { alignItems: 'center', paddingVertical: 24, gap: 12 },
  title: { fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
  button: { minWidth: 200 },
});

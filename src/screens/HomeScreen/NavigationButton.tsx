import { useNavigation } from '@react-navigation/native';
import { Image, type ImageSourcePropType, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/components/ui';
import type { AuthenticatedNavigation, AuthenticatedParamList } from '@/routes/types';

export interface NavigationButtonProps {
  label: string;
  img: ImageSourcePropType;
  route?: keyof AuthenticatedParamList;
  callback?: () => void;
}

const CIRCLE = 72;

/** The round picture and its label form one control, so a tap on either runs the action. */
export function NavigationButton({ label, img, route, callback }: NavigationButtonProps) {
  const navigation = useNavigation<AuthenticatedNavigation>();
  const theme = useTheme();
  const { brandOrangeTint: tint, brandOrangeTintStrong: pressedTint } = theme.colors;

  const handlePress = () => {
    if (callback) callback();
    else if (route) navigation.navigate(route);
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label.replace(/\s*\n\s*/g, ' ')}
      onPress={handlePress}
      style={styles.button}
    >
      {({ pressed }) => (
        <>
          <View style={[styles.circle, { backgroundColor: pressed ? pressedTint : tint }]}>
            <Image source={img} style={styles.picture} resizeMode="contain" />
          </View>
          <Text
            style={[
              styles.label,
              { color: theme.colors.secondary[500], marginTop: label.includes('\n') ? 10 : 18 },
            ]}
          >
            {label}
          </Text>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center' },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: 36, height: 36 },
  label: { fontSize: 12, fontWeight: 'bold', textAlign: 'center' },
});

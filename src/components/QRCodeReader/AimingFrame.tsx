import { useEffect } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { colors, useTheme } from '@/components/ui';

const LINE_HEIGHT = 2;

/** The square the user aims the code into, with a scan line sweeping it; it takes no touches. */
export function AimingFrame() {
  const { width, height } = useWindowDimensions();
  const theme = useTheme();
  const size = Math.round(Math.min(width, height) * 0.7);
  const sweep = useSharedValue(0);

  useEffect(() => {
    sweep.value = withRepeat(
      withTiming(1, { duration: 1800, easing: Easing.inOut(Easing.quad) }),
      -1,
      true,
    );
    return () => cancelAnimation(sweep);
  }, [sweep]);

  const lineStyle = useAnimatedStyle(() => ({
    transform: [{ translateY: sweep.value * (size - LINE_HEIGHT) }],
  }));

  return (
    <View pointerEvents="none" style={styles.fill} testID="qr-code-reader-frame">
      <View style={[styles.frame, { width: size, height: size }]}>
        <Animated.View
          style={[styles.line, { backgroundColor: theme.colors.primary[500] }, lineStyle]}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  frame: { borderColor: colors.white, borderWidth: 2, borderRadius: 8, overflow: 'hidden' },
  line: { position: 'absolute', left: 0, right: 0, top: 0, height: LINE_HEIGHT },
});

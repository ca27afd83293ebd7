import { StyleSheet, Text, View } from 'react-native';

import { alpha, colors, fonts } from '../core/theme/theme';

/** The brand mark: the word in the brand face with a red glow over a soft black shadow. */
export function VornexaLogo({ size, color = colors.brandRed }: { size: number; color?: string }) {
  const text = {
    fontFamily: fonts.brand,
    fontWeight: '400' as const,
    fontSize: size,
    lineHeight: size,
    letterSpacing: 1.5,
    color,
  };
  return (
    <View accessibilityRole="header" accessibilityLabel="VORNEXA">
      {/* Two stacked copies: React Native draws only one text shadow per text. */}
      <Text
        style={[
          text,
          styles.under,
          {
            textShadowColor: alpha('#000000', 0.54),
            textShadowOffset: { width: 0, height: 2 },
            textShadowRadius: 8,
          },
        ]}
        aria-hidden
      >
        VORNEXA
      </Text>
      <Text
        style={[
          text,
          {
            textShadowColor: alpha(colors.brandRed, 0.35),
            textShadowOffset: { width: 0, height: 0 },
            textShadowRadius: 22,
          },
        ]}
      >
        VORNEXA
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  under: { position: 'absolute', left: 0, top: 0 },
});

import { LinearGradient } from 'expo-linear-gradient';
import { useRouter, type Href } from 'expo-router';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { titleHref } from '../core/router/redirect';
import { alpha, colors, displayTitle, fontFor } from '../core/theme/theme';
import type { Content } from '../models/content';
import { useUser } from '../providers/auth-provider';
import { useContinueWatching } from '../providers/progress-provider';
import { entryOf, mainAction } from './continue-watching-logic';
import { CoverImage } from './cover-image';
import { Ionicons } from '../core/theme/icons';

const BAND_HEIGHT = 480;

function HeroButton({
  label,
  icon,
  filled,
  onPress,
}: {
  label: string;
  icon: ComponentProps<typeof Ionicons>['name'];
  filled: boolean;
  onPress: () => void;
}) {
  const tint = filled ? colors.black : colors.white;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        filled ? styles.filled : styles.outlined,
        pressed ? styles.pressed : null,
      ]}
    >
      <Ionicons name={icon} size={20} color={tint} />
      <Text style={[styles.buttonLabel, { color: tint }]}>{label}</Text>
    </Pressable>
  );
}

/** The large picture at the top of the browse screen, with the title and its two actions. */
export function HeroBanner({ content }: { content: Content }) {
  const router = useRouter();
  // The same button as on the title's page: "Resume" where the member left off, the lock for a free member.
  const main = mainAction(
    content,
    entryOf(useContinueWatching().data, content),
    useUser()?.isPremium ?? false,
  );
  const genres = content.genres.slice(0, 3).join(' • ');
  return (
    <View style={styles.band} testID="hero-banner">
      {/* A failed download leaves the dark filler, like an empty address. */}
      <CoverImage uri={content.backdrop} />
      <LinearGradient
        colors={['rgba(0,0,0,0)', alpha(colors.black, 0.54), colors.background]}
        locations={[0, 0.55, 1]}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.body}>
        <Text style={styles.title} accessibilityRole="header">
          {content.title}
        </Text>
        {genres !== '' ? <Text style={styles.genres}>{genres}</Text> : null}
        <View style={styles.actions}>
          <HeroButton
            label={main.label}
            icon={main.locked ? 'lock-closed' : 'play'}
            filled
            onPress={() => router.push(main.href as Href)}
          />
          <View style={styles.gap} />
          <HeroButton
            label="More info"
            icon="information-circle-outline"
            filled={false}
            onPress={() => router.push(titleHref(content.id))}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { width: '100%', height: BAND_HEIGHT, backgroundColor: colors.surface, justifyContent: 'flex-end' },
  body: { paddingHorizontal: 24, paddingBottom: 28, alignItems: 'center' },
  title: { ...displayTitle, textAlign: 'center' },
  genres: {
    marginTop: 8,
    color: colors.secondaryText,
    fontSize: 13,
    fontFamily: fontFor(400),
    textAlign: 'center',
  },
  actions: { marginTop: 16, flexDirection: 'row', alignItems: 'center' },
  gap: { width: 12 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: 124,
    height: 44,
    paddingHorizontal: 18,
    borderRadius: 6,
  },
  filled: { backgroundColor: colors.white },
  outlined: { borderWidth: 1, borderColor: alpha(colors.white, 0.24) },
  pressed: { opacity: 0.85 },
  buttonLabel: { marginLeft: 6, fontSize: 15, fontFamily: fontFor(700), fontWeight: '700' },
});

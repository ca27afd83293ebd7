import { useRouter, type Href } from 'expo-router';
import { memo, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { titleHref } from '../core/router/redirect';
import { alpha, colors, displayTitle, fontFor } from '../core/theme/theme';
import type { Content } from '../models/content';
import { useUser } from '../providers/auth-provider';
import { useContinueWatching } from '../providers/progress-provider';
import { entryOf, mainAction } from './continue-watching-logic';
import { CoverImage } from './cover-image';
import { FadeOverlay } from './fade-overlay';
import { Ionicons } from '../core/theme/icons';

const BAND_HEIGHT = 480;
/** The browse screen's top bar and the tab bar, with a little air: what a low window keeps besides the band. */
const AROUND_BAND = 56 + 64 + 20;
/** Room for the title, the genres and the two buttons. */
const LOWEST_BAND = 220;

/**
 * The band's height: 480, lower in a low window (a phone in landscape), so the title and "Play" stay on
 * the screen between the top bar and the tab bar.
 */
export function heroBandHeight(windowHeight: number): number {
  return Math.round(Math.min(BAND_HEIGHT, Math.max(LOWEST_BAND, windowHeight - AROUND_BAND)));
}

function HeroButton({
  label,
  icon,
  filled,
  onPress,
}: {
  label: string;
  icon: ComponentProps<typeof Ionicons>['name'];
  /**
   * Chooses between the white button with black content and the outlined one with white content.
   */
  filled: boolean;
  onPress: () => void;
}) {
  // One colour serves both icon and label, so they stay in contrast with the chosen background.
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

/**
 * The large picture at the top of the browse screen, with the title and its two actions. Drawn again only
 * when its title changes: the list around it renders often while the page starts.
 */
export const HeroBanner = memo(function HeroBanner({ content }: { content: Content }) {
  const router = useRouter();
  const window = useWindowDimensions();
  // The same button as on the title's page: "Resume" where the member left off, the lock for a free member.
  const main = mainAction(
    content,
    entryOf(useContinueWatching().data, content),
    useUser()?.isPremium ?? false,
  );
  const genres = content.genres.slice(0, 3).join(' • ');
  return (
    <View style={[styles.band, { height: heroBandHeight(window.height) }]} testID="hero-banner">
      {/* A failed download leaves the dark filler, like an empty address. */}
      <CoverImage uri={content.backdrop} />
      <FadeOverlay
        colors={['rgba(0,0,0,0)', alpha(colors.black, 0.54), colors.background]}
        locations={[0, 0.55, 1]}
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
});

const styles = StyleSheet.create({
  band: { width: '100%', backgroundColor: colors.surface, justifyContent: 'flex-end' },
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

import { useRouter } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { titleHref } from '../../core/router/redirect';
import { alpha, colors, fontFor } from '../../core/theme/theme';
import type { Content } from '../../models/content';
import { useAllContent } from '../../providers/content-provider';
import { ContentCard } from '../../widgets/content-card';
import { finalePicks } from './series-end';

const CARD_WIDTH = 60;

/**
 * Fills the player area once the series' last episode has ended: the way back to the series, and a few
 * titles like it, instead of a picture stopped on its last frame.
 */
export function SeriesEndPanel({ content }: { content: Content }) {
  const router = useRouter();
  const picks = finalePicks(useAllContent().data, content);
  return (
    <View style={styles.panel} testID="series-end">
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.heading} accessibilityRole="header" numberOfLines={2}>
          {`You've finished ${content.title}`}
        </Text>
        <Pressable
          accessibilityRole="button"
          // Back to the series' page: the one under this page when it was opened from there.
          onPress={() => router.dismissTo(titleHref(content.id))}
          style={({ pressed }) => [styles.back, pressed ? styles.pressed : null]}
        >
          <Text style={styles.backLabel} numberOfLines={1}>{`Back to ${content.title}`}</Text>
        </Pressable>
        {picks.length > 0 ? (
          <>
            <Text style={styles.caption}>More like this</Text>
            <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
              {picks.map((pick) => (
                <ContentCard key={pick.id} content={pick} width={CARD_WIDTH} />
              ))}
            </ScrollView>
          </>
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { ...StyleSheet.absoluteFill, backgroundColor: alpha(colors.black, 0.96) },
  content: { padding: 14, gap: 10, alignItems: 'flex-start' },
  heading: { color: colors.white, fontSize: 18, fontFamily: fontFor(800), fontWeight: '800' },
  caption: { color: colors.secondaryText, fontSize: 12, fontFamily: fontFor(700), fontWeight: '700' },
  row: { gap: 8 },
  back: {
    maxWidth: '100%',
    borderRadius: 8,
    backgroundColor: colors.white,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  pressed: { opacity: 0.8 },
  backLabel: { color: colors.black, fontSize: 14, fontFamily: fontFor(700), fontWeight: '700' },
});

/*
 * Draws the page of a title that has already loaded. The choices (which facts, which main action,
 * which genres) come from functions in title-logic, and the views here only lay out their results.
 * TitleBody reads the member, the saved progress and the catalogue through hooks, builds the
 * details and the footer as elements, and hands both to EpisodesList, which puts them around the
 * episodes. FactView, Genres and Credit are small pieces of those details and hold no state.
 */
import { useRouter } from 'expo-router';
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { genreGridHref } from '../../core/router/redirect';
import { alpha, colors, displayTitle, fontFor } from '../../core/theme/theme';
import type { Content } from '../../models/content';
import { moreLikeThis } from '../../models/similar-titles';
import { useUser } from '../../providers/auth-provider';
import { useAllContent } from '../../providers/content-provider';
import { useContinueWatching } from '../../providers/progress-provider';
import { ContentRow } from '../../widgets/content-row';
import { TitleDownloadButton } from './download-controls';
import { EpisodesList } from './episodes-list';
import { ListButton } from './list-button';
import { Header } from './title-header';
import { entryOf, mainAction, shownGenres, titleFacts, type Fact } from './title-logic';
import { titleStyles } from './title-styles';
import { Ionicons } from '../../core/theme/icons';

/**
 * The text arrives finished from titleFacts, so only the look is chosen here: a rating of 7.25
 * comes in as "73% Match". The five cases cover the whole of FactKind; a kind added there needs a
 * case here, or the switch falls through and returns undefined.
 */
function FactView({ fact }: { fact: Fact }) {
  switch (fact.kind) {
    case 'match':
      return <Text style={styles.match}>{fact.text}</Text>;
    case 'year':
    case 'duration':
      return <Text style={styles.fact}>{fact.text}</Text>;
    case 'type':
      return (
        <View style={styles.typeBadge}>
          <Text style={styles.typeText}>{fact.text}</Text>
        </View>
      );
    case 'premium':
      return (
        <View style={styles.premiumBadge}>
          <Text style={styles.premiumText}>{fact.text}</Text>
        </View>
      );
  }
}

/** The title's genres, each opening the grid of its genre. */
function Genres({ genres }: { genres: readonly string[] }) {
  // The genre's text serves as React key, label and route argument at once. That relies on
  // shownGenres having trimmed the names and dropped repeats, since two equal strings would give
  // two equal keys.
  const router = useRouter();
  return (
    <View style={styles.credit}>
      <Text style={styles.caption}>Genres</Text>
      <View style={styles.genres}>
        {genres.map((genre) => (
          <Pressable
            key={genre}
            accessibilityRole="link"
            accessibilityLabel={genre}
            onPress={() => router.push(genreGridHref(genre))}
            style={({ pressed }) => [styles.genre, pressed ? titleStyles.pressed : null]}
          >
            <Text style={styles.genreText}>{genre}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * The caption is drawn whatever the text is, so the caller leaves the whole element out when there
 * is nothing to credit.
 */
function Credit({ caption, text }: { caption: string; text: string }) {
  return (
    <View style={styles.credit}>
      <Text style={styles.caption}>{caption}</Text>
      <Text style={styles.creditText}>{text}</Text>
    </View>
  );
}

/** The details of a loaded title: header, facts, Play and My List, synopsis and credits, then episodes. */
export function TitleBody({ content }: { content: Content }) {
  const router = useRouter();
  // The same entry feeds the main button and the episode list, so both work from one saved place.
  const entry = entryOf(useContinueWatching().data, content);
  // With no member known, the title is treated as for a member without premium; the result decides
  // the label, the target and whether the button shows a lock.
  const main = mainAction(content, entry, useUser()?.isPremium ?? false);
  // Blanks and repeats are gone after this: [" Drama", "drama", ""] becomes ["Drama"]. A title
  // with only blank genres therefore gets no Genres caption at all.
  const genres = shownGenres(content);
  const catalogue = useAllContent().data;
  // Picking similar titles takes the whole catalogue, so it is repeated only when the catalogue or
  // the title is a different object, not on each render caused by progress or the member.
  const similar = useMemo(
    () => (catalogue === undefined ? [] : moreLikeThis(catalogue, content)),
    [catalogue, content],
  );

  // Kept as an element rather than a scrolling view of its own, because it becomes the head of the
  // list below. titleFacts gives at most one fact of each kind, which is what makes the kind a
  // valid key. The download button here is for a title that is not a series; cast, director and
  // genres each vanish with their caption when empty.
  const details = (
    <>
      <Header contentId={content.id} backdrop={content.backdrop} />
      <View style={titleStyles.body}>
        <Text style={styles.title} accessibilityRole="header">
          {content.title}
        </Text>
        <View style={styles.facts}>
          {titleFacts(content).map((fact) => (
            <FactView key={fact.kind} fact={fact} />
          ))}
        </View>
        <View style={styles.actions}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={main.label}
            onPress={() => router.push(main.href)}
            style={({ pressed }) => [styles.playButton, pressed ? titleStyles.pressed : null]}
          >
            <Ionicons name={main.locked ? 'lock-closed' : 'play'} size={20} color={colors.black} />
            <Text style={styles.playLabel} numberOfLines={1}>
              {main.label}
            </Text>
          </Pressable>
          <ListButton content={content} />
        </View>
        {content.isSeries ? null : <TitleDownloadButton content={content} />}
        <Text style={styles.description}>{content.description}</Text>
        {content.cast.length > 0 ? <Credit caption="Cast" text={content.cast.join(', ')} /> : null}
        {content.director !== '' ? <Credit caption="Director" text={content.director} /> : null}
        {genres.length > 0 ? <Genres genres={genres} /> : null}
      </View>
    </>
  );

  // One scrolling list: the details head it, and the shown season's episodes are its (virtualised) rows.
  // More like this closes the page, under the episodes; it stays away until the catalogue is there.
  const footer = (
    <View style={styles.similar}>
      <ContentRow heading="More like this" titles={similar} />
    </View>
  );
  // A film goes through the same list as a series, so header and footer have one path whatever the
  // title is.
  return <EpisodesList content={content} header={details} footer={footer} entry={entry} />;
}

/**
 * The footer sits outside titleStyles.body, so its row does not get the 16 points of side margin
 * the details have. The play button's flex lets it take the width the list button leaves.
 */
const styles = StyleSheet.create({
  title: displayTitle,
  facts: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10, marginTop: 10 },
  match: { color: colors.matchGreen, fontSize: 14, fontFamily: fontFor(700), fontWeight: '700' },
  fact: { color: colors.secondaryText, fontSize: 14, fontFamily: fontFor(400) },
  typeBadge: {
    borderWidth: 1,
    borderColor: colors.outline,
    borderRadius: 3,
    paddingHorizontal: 6,
    paddingVertical: 1,
  },
  typeText: { color: colors.white, fontSize: 11, fontFamily: fontFor(700), fontWeight: '700' },
  premiumBadge: { backgroundColor: colors.gold, borderRadius: 3, paddingHorizontal: 6, paddingVertical: 2 },
  premiumText: { color: colors.black, fontSize: 11, fontFamily: fontFor(800), fontWeight: '800' },
  actions: { flexDirection: 'row', gap: 10, marginTop: 18 },
  playButton: {
    flex: 1,
    height: 46,
    borderRadius: 8,
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  playLabel: { color: colors.black, fontSize: 15, fontFamily: fontFor(700), fontWeight: '700' },
  description: {
    marginTop: 18,
    color: alpha(colors.white, 0.7),
    fontSize: 14,
    lineHeight: 14 * 1.5,
    fontFamily: fontFor(400),
  },
  credit: { marginTop: 14 },
  genres: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  genre: {
    borderWidth: 1,
    borderColor: colors.outline,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 5,
  },
  genreText: { color: colors.white, fontSize: 13, fontFamily: fontFor(600), fontWeight: '600' },
  similar: { marginTop: 12 },
  caption: { color: colors.hint, fontSize: 12, fontFamily: fontFor(500), marginBottom: 3 },
  creditText: { color: colors.white, fontSize: 14, fontFamily: fontFor(400), lineHeight: 20 },
});

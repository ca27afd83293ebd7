/*
 * Shows the signed-in member's name, email and plan, followed by tiles that lead to the account
 * pages. Without a user, only a spinner is drawn. Signing out goes through two steps: the tile
 * opens a dialog whose wording depends on the downloads present, and confirming it calls the auth
 * notifier and then moves to the sign-in page. A failed sign-out stays here with a brief message.
 */
import { useRouter } from 'expo-router';
import { useState, type ComponentProps } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, fontFor } from '../../core/theme/theme';
import { useAuthNotifier, useUser } from '../../providers/auth-provider';
import { useDownloadItems } from '../../providers/downloads-provider';
import { useBriefMessage } from '../../widgets/brief-message';
import { ConfirmDialog } from '../../widgets/confirm-dialog';
import { TopBar } from '../../widgets/top-bar';
import { useMounted } from '../../widgets/use-mounted';
import { Ionicons } from '../../core/theme/icons';
import { usePageTitle } from '../../widgets/use-page-title';
import { useAppFacts } from './app-facts';

/** The avatar letter: the name's first character in upper case, or "A" for an empty name. */
export function avatarLetter(name: string): string {
  // `Array.from` splits by code point, so a name that begins with an emoji yields the whole
  // character, where `name[0]` would give half of a surrogate pair. "zoë" gives "Z", and an empty
  // name has no first element, which leads to the "A".
  const first = Array.from(name)[0];
  return first === undefined ? 'A' : first.toUpperCase();
}

/**
 * One pressable row of the page. The accessibility label is the title alone, so a subtitle adds
 * nothing to the name a screen reader announces.
 */
function Tile({
  icon,
  title,
  subtitle,
  action,
  danger = false,
}: {
  /**
   * Typed from the icon component itself, so a name missing from its typed set fails at compile
   * time.
   */
  icon: ComponentProps<typeof Ionicons>['name'];
  title: string;
  /**
   * Leaving it out drops the second text line entirely, so no empty line takes up height.
   */
  subtitle?: string;
  action: () => void;
  danger?: boolean;
}) {
  // The tint colours the icon and the title; the subtitle and the chevron keep their own colour
  // even on a danger tile.
  const tint = danger ? colors.brandRed : colors.white;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={action}
      style={({ pressed }) => [styles.tile, pressed ? styles.tilePressed : null]}
    >
      <Ionicons name={icon} size={22} color={tint} />
      <View style={styles.tileText}>
        <Text style={[styles.tileTitle, { color: tint }]}>{title}</Text>
        {subtitle !== undefined ? <Text style={styles.tileSubtitle}>{subtitle}</Text> : null}
      </View>
      <Ionicons name="chevron-forward" size={18} color={colors.hint} />
    </Pressable>
  );
}

export function ProfileScreen() {
  usePageTitle('Profile');
  const user = useUser();
  const notifier = useAuthNotifier();
  const router = useRouter();
  const mounted = useMounted();
  const { version } = useAppFacts();
  const brief = useBriefMessage();
  // True only while the sign-out dialog is open. The dialog is mounted on demand, so it starts
  // anew each time.
  const [asking, setAsking] = useState(false);
  // Items in the "removed" state do not count. A list holding nothing but those gives the shorter
  // dialog text, with no warning about losing downloads.
  const hasDownloads = useDownloadItems().some((item) => item.state !== 'removed');

  // This early return has to stay below all the hooks, because React needs the same hooks in the
  // same order whether or not there is a user. Past this point `user` is known to be non-null.
  if (!user) {
    return (
      <View style={styles.page}>
        <TopBar title="Profile" />
        <View style={styles.center}>
          <ActivityIndicator color={colors.brandRed} />
        </View>
      </View>
    );
  }

  const premium = user.isPremium;
  // Reached only from the dialog's confirm button. The page is left only after the notifier has
  // finished, so a rejected sign-out never lands the member on the sign-in page.
  const signOut = async () => {
    try {
      await notifier.signOut();
    } catch {
      // The store kept the sign-in; the member stays signed in and may try again.
      if (mounted.current) brief.show("Couldn't sign out. Please try again.", 4000);
      return;
    }
    // `replace` takes the profile page out of the history, so going back from sign-in does not
    // return to it.
    if (mounted.current) router.replace('/auth/signin');
  };

  return (
    <View style={styles.page}>
      <TopBar title="Profile" />
      <ScrollView contentContainerStyle={styles.list}>
        <View style={styles.avatar}>
          <Text style={styles.avatarLetter}>{avatarLetter(user.name)}</Text>
        </View>
        <Text style={styles.name}>{user.name}</Text>
        <Text style={styles.email}>{user.email}</Text>
        <View style={[styles.badge, premium ? styles.badgePremium : styles.badgeFree]}>
          <Text style={[styles.badgeText, { color: premium ? colors.black : colors.white }]}>
            {premium ? 'PREMIUM MEMBER' : 'FREE PLAN'}
          </Text>
        </View>
        <Tile
          icon="ribbon-outline"
          title={premium ? 'Manage subscription' : 'Upgrade to Premium'}
          subtitle={premium ? 'View expiry + history' : 'Ad-free 4K + offline downloads'}
          action={() => router.push('/account/subscription')}
        />
        <Tile
          icon="download-outline"
          title="Downloads"
          subtitle="Quality, Wi-Fi only, delete all"
          action={() => router.push('/account/downloads')}
        />
        <Tile
          icon="notifications-outline"
          title="Notifications"
          action={() => router.push('/account/notifications')}
        />
        <Tile icon="help-circle-outline" title="Help & support" action={() => router.push('/account/help')} />
        <View style={{ height: 12 }} />
        <Tile icon="log-out-outline" title="Sign out" danger action={() => setAsking(true)} />
        <Text style={styles.version}>{`VORNEXA v${version ?? ''}`}</Text>
      </ScrollView>
      {asking ? (
        <ConfirmDialog
          title="Sign out of VORNEXA?"
          message={
            hasDownloads
              ? "You'll need your email and password to sign in again. Downloads on this device will be removed."
              : "You'll need your email and password to sign in again."
          }
          confirmLabel="Sign out"
          onCancel={() => setAsking(false)}
          onConfirm={() => {
            // The dialog closes before the work begins, so it cannot be confirmed twice and does
            // not cover a failure message.
            setAsking(false);
            void signOut();
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * The avatar's radius of 44 is half its 88 size, giving a circle. Tiles are spaced by their own
 * bottom margin, and the fixed 12-point view above "Sign out" adds to that to set it apart.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16 },
  avatar: {
    alignSelf: 'center',
    width: 88,
    height: 88,
    borderRadius: 44,
    backgroundColor: colors.brandRed,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  avatarLetter: { color: colors.white, fontSize: 36, fontFamily: fontFor(900), fontWeight: '900' },
  name: {
    marginTop: 14,
    color: colors.white,
    fontSize: 22,
    fontFamily: fontFor(700),
    fontWeight: '700',
    textAlign: 'center',
  },
  email: { marginTop: 4, color: colors.secondaryText, textAlign: 'center', fontFamily: fontFor(400) },
  badge: {
    alignSelf: 'center',
    marginTop: 12,
    marginBottom: 24,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  badgePremium: { backgroundColor: colors.gold },
  badgeFree: { backgroundColor: colors.surface },
  badgeText: { fontSize: 12, fontFamily: fontFor(800), fontWeight: '800', letterSpacing: 0.5 },
  tile: {
    backgroundColor: colors.surface,
    borderRadius: 10,
    marginBottom: 8,
    paddingHorizontal: 16,
    paddingVertical: 14,
    flexDirection: 'row',
    alignItems: 'center',
  },
  tilePressed: { opacity: 0.8 },
  tileText: { flex: 1, marginLeft: 14 },
  tileTitle: { fontSize: 15, fontFamily: fontFor(600), fontWeight: '600' },
  tileSubtitle: { marginTop: 2, fontSize: 12, color: colors.hint, fontFamily: fontFor(400) },
  version: { marginTop: 24, textAlign: 'center', color: colors.hint, fontSize: 12, fontFamily: fontFor(400) },
});

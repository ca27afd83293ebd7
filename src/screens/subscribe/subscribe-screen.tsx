/*
 * Draws the page that sells plans and starts a checkout for the chosen one. SubscribeScreen loads
 * the list and hands it to PlansBody, which holds the chosen plan id as state; the highlighted
 * card, the button's label and the id sent to checkout are worked out from it on each render. A
 * press passes through run into runCheckout, which is given its side effects as callbacks:
 * creating the checkout, opening an address, showing a message and scheduling the move to the
 * subscription page. That move waits on a timer, so leaving the page has to cancel it.
 */
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { SIGN_IN } from '../../core/router/redirect';
import { alpha, colors, fontFor } from '../../core/theme/theme';
import { formatPrice, type Plan } from '../../models/billing';
import { useContainer } from '../../providers/app-container';
import { useUser } from '../../providers/auth-provider';
import { usePlans, useSubscriptionController } from '../../providers/billing-provider';
import { useFailureText, useLoadableQuery } from '../../providers/loadable-query';
import { planKeys } from '../../providers/query-keys';
import { BackTopBar } from '../../widgets/back-top-bar';
import { useBriefMessage } from '../../widgets/brief-message';
import { LoadableView } from '../../widgets/loadable-view';
import { MainButton } from '../../widgets/main-button';
import { useMounted } from '../../widgets/use-mounted';
import { useSingleFlight } from '../../widgets/use-single-flight';
import {
  MOVE_DELAY_MS,
  PRESELECTED_PLAN_ID,
  SUBSCRIPTION_HREF,
  buttonLabel,
  chosenPlan,
  durationText,
  monthlyEquivalentText,
  periodText,
  runCheckout,
} from './subscribe-logic';
import { Ionicons } from '../../core/theme/icons';
import { usePageTitle } from '../../widgets/use-page-title';

const GREEN_CHECK = '#46D369';

/** One plan on sale; the whole card chooses it. */
function PlanCard({ plan, selected, onTap }: { plan: Plan; selected: boolean; onTap: () => void }) {
  // Null when the plan has no monthly figure to show, and the line is then left out. Kept in a
  // variable because the markup both tests it and prints it.
  const monthly = monthlyEquivalentText(plan);
  return (
    <Pressable
      testID={`plan-${plan.id}`}
      accessibilityRole="radio"
      accessibilityLabel={plan.name}
      // The aria form: the browser build drops accessibilityState, and a radio must say it is chosen.
      aria-checked={selected}
      onPress={onTap}
      style={[styles.card, selected ? styles.cardSelected : null]}
    >
      <View style={styles.cardHead}>
        <View style={styles.flex}>
          <Text style={styles.planName} numberOfLines={2}>
            {plan.name}
          </Text>
          <Text style={styles.duration}>{durationText(plan)}</Text>
        </View>
        {plan.badge !== null ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText} numberOfLines={1}>
              {plan.badge}
            </Text>
          </View>
        ) : null}
      </View>
      <Text style={styles.priceLine}>
        <Text style={styles.price}>{`$${formatPrice(plan.price)}`}</Text>
        <Text style={styles.period}>{periodText(plan)}</Text>
      </Text>
      {monthly !== null ? <Text style={styles.monthly}>{monthly}</Text> : null}
      {plan.perks.map((perk, index) => (
        <View key={`${index}:${perk}`} style={styles.perk}>
          <Ionicons name="checkmark" size={16} color={GREEN_CHECK} />
          <Text style={styles.perkText}>{perk}</Text>
        </View>
      ))}
    </Pressable>
  );
}

/**
 * Receives plans that have already loaded, so it has no loading or failure branch of its own,
 * though the list may be empty. Someone who is not signed in sees the same cards and prices; the
 * pay button is disabled and a sign-in link appears under it.
 */
function PlansBody({ plans }: { plans: readonly Plan[] }) {
  const { launcher } = useContainer();
  const subscriptions = useSubscriptionController();
  const user = useUser();
  const router = useRouter();
  const brief = useBriefMessage();
  const mounted = useMounted();
  const { busy, run } = useSingleFlight();
  const describe = useFailureText();
  // An id rather than a Plan object: when the list is fetched again the choice survives, and the
  // price comes from the new list instead of a stale copy.
  const [selectedPlanId, setSelectedPlanId] = useState(PRESELECTED_PLAN_ID);
  // The timer of a pending move, null when none is waiting. A ref and not state, because setting
  // it needs no redraw and the unmount cleanup must read the latest value, not the one from the
  // first render.
  const moveTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The empty dependency list makes the cleanup belong to unmounting, not to each render;
  // otherwise a redraw during the pause would cancel the move. The mounted test inside the timer
  // covers the same departure a second time.
  useEffect(
    () => () => {
      if (moveTimer.current !== null) clearTimeout(moveTimer.current);
    },
    [],
  );

  // The plan the button prices is the plan charged, also when "yearly" is not on sale.
  const plan = chosenPlan(plans, selectedPlanId);

  // Takes the plan id as an argument instead of reading the state later, so tapping another card
  // while a request is running does not change which plan that request buys.
  const checkout = (planId: string) =>
    run(() =>
      runCheckout(planId, {
        // Wrapped in an arrow, like open below, so the method keeps its receiver; passing
        // subscriptions.createCheckout by itself would lose "this".
        createCheckout: (id) => subscriptions.createCheckout(id),
        open: (url) => launcher.open(url),
        // Read at the moment of the call. A plain boolean captured here would still say true after
        // an await during which the member left.
        isShown: () => mounted.current,
        showMessage: (text, ms) => brief.show(text, ms),
        describe,
        // Sets the timer and returns at once, so whoever calls this does not wait out the pause.
        moveAfterPause: () => {
          moveTimer.current = setTimeout(() => {
            // Cleared before moving, so the ref holds a timer only while one is still pending.
            moveTimer.current = null;
            // Back to the subscription page the member came from, or in place of this page: one back
            // then leaves the subscription page rather than showing it twice.
            if (mounted.current) router.dismissTo(SUBSCRIPTION_HREF);
          }, MOVE_DELAY_MS);
        },
      }),
    );

  // Cards and perks are keyed by position together with their id or text, so two entries with the
  // same id still get distinct keys. The pay button has two separate reasons to be disabled, no
  // member and no plan, and only the second changes its label.
  return (
    <ScrollView contentContainerStyle={styles.column}>
      <View style={styles.band}>
        <Text style={styles.bandText}>GO PREMIUM</Text>
      </View>
      <Text style={styles.heading}>Watch without limits</Text>
      <Text style={styles.pitch}>
        {'Ad-free streaming, 4K, exclusive titles, offline downloads.\nCancel anytime.'}
      </Text>
      {plans.map((item, index) => (
        <PlanCard
          key={`${index}:${item.id}`}
          plan={item}
          selected={item.id === selectedPlanId}
          onTap={() => setSelectedPlanId(item.id)}
        />
      ))}
      {plan === null ? <Text style={styles.noPlans}>No plans are on sale right now.</Text> : null}
      <MainButton
        testID="pay-button"
        label={plan === null ? 'No plans available' : buttonLabel(plan)}
        busy={busy}
        disabled={user === null || plan === null}
        onPress={() => {
          // The button is already disabled without a plan; the test is what lets the compiler
          // accept plan.id. The promise is dropped on purpose, since onPress has no use for its
          // result.
          if (plan !== null) void checkout(plan.id);
        }}
        style={styles.pay}
      />
      <View style={styles.cryptoLine}>
        <Ionicons name="lock-closed" size={12} color={colors.hint} />
        <Text style={styles.cryptoText}>
          Pay with BTC, ETH, USDT, USDC, BNB, TRON + 25 more via Cryptomus.
        </Text>
      </View>
      {user === null ? (
        <Pressable accessibilityRole="button" onPress={() => router.replace(SIGN_IN)} style={styles.signIn}>
          <Text style={styles.signInText}>Sign in to subscribe</Text>
        </Pressable>
      ) : null}
    </ScrollView>
  );
}

/** Plans and checkout, at "/subscribe". */
export function SubscribeScreen() {
  usePageTitle('Go Premium');
  // The key tells invalidate what to fetch again, so it has to cover the key that usePlans loads
  // under, or the retry would refresh nothing.
  const { loadable, invalidate } = useLoadableQuery(usePlans(), planKeys.all);
  // The top bar stays outside LoadableView, so the way back is there while plans load and after
  // they fail.
  return (
    <View style={styles.page}>
      <BackTopBar title="Go Premium" />
      <LoadableView
        loadable={loadable}
        skeleton={
          <View style={styles.center}>
            <ActivityIndicator testID="plans-loading" color={colors.brandRed} />
          </View>
        }
        onRetry={() => void invalidate()}
      >
        {(plans) => <PlansBody plans={plans} />}
      </LoadableView>
    </View>
  );
}

/**
 * cardSelected lists only what differs from card and must follow it in the style array, where
 * later entries win. Weights appear twice, as in fontFor(800) and '800'; change both together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  flex: { flex: 1 },
  column: { padding: 16, paddingBottom: 32 },
  band: {
    alignItems: 'center',
    paddingVertical: 8,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: alpha(colors.gold, 0.6),
    backgroundColor: alpha(colors.gold, 0.12),
  },
  bandText: {
    color: colors.gold,
    fontSize: 12,
    letterSpacing: 1.5,
    fontFamily: fontFor(800),
    fontWeight: '800',
  },
  heading: {
    marginTop: 18,
    color: colors.white,
    fontSize: 26,
    textAlign: 'center',
    fontFamily: fontFor(900),
    fontWeight: '900',
  },
  pitch: {
    marginTop: 8,
    marginBottom: 20,
    color: colors.secondaryText,
    textAlign: 'center',
    lineHeight: 20,
    fontFamily: fontFor(400),
  },
  card: {
    marginBottom: 12,
    padding: 16,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.divider,
    backgroundColor: colors.surface,
  },
  cardSelected: {
    borderWidth: 2,
    borderColor: colors.brandRed,
    backgroundColor: alpha(colors.brandRed, 0.12),
  },
  cardHead: { flexDirection: 'row', alignItems: 'flex-start' },
  planName: { color: colors.white, fontSize: 17, fontFamily: fontFor(700), fontWeight: '700' },
  duration: { marginTop: 2, color: colors.secondaryText, fontSize: 13, fontFamily: fontFor(400) },
  // Never more than 45% of the line, so the plan's name keeps the rest.
  badge: {
    maxWidth: '45%',
    marginLeft: 8,
    backgroundColor: colors.gold,
    borderRadius: 20,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  badgeText: { color: colors.black, fontSize: 11, fontFamily: fontFor(800), fontWeight: '800' },
  priceLine: { marginTop: 10 },
  price: { color: colors.white, fontSize: 30, fontFamily: fontFor(900), fontWeight: '900' },
  period: { color: colors.hint, fontSize: 14, fontFamily: fontFor(400) },
  monthly: { marginTop: 2, color: colors.gold, fontSize: 13, fontFamily: fontFor(600), fontWeight: '600' },
  perk: { marginTop: 8, flexDirection: 'row', alignItems: 'center' },
  perkText: {
    flexShrink: 1,
    // Without it a browser keeps the text as wide as its longest word.
    minWidth: 0,
    marginLeft: 8,
    color: colors.white,
    fontSize: 14,
    fontFamily: fontFor(400),
  },
  noPlans: { marginVertical: 16, color: colors.secondaryText, textAlign: 'center', fontFamily: fontFor(400) },
  pay: { marginTop: 8 },
  cryptoLine: { marginTop: 14, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  cryptoText: { marginLeft: 6, color: colors.hint, fontSize: 12, flexShrink: 1, fontFamily: fontFor(400) },
  signIn: { marginTop: 16, alignSelf: 'center', padding: 8 },
  signInText: { color: colors.brandRed, fontSize: 15, fontFamily: fontFor(700), fontWeight: '700' },
});

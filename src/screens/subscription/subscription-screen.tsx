/*
 * Shows the member's plan and payment orders, and keeps them current. SubscriptionScreen turns one
 * loadable status into a spinner, a retry panel or StatusBody, and StatusBody draws the plan card
 * and the order rows from that single value. Gaining focus, pulling down, the top bar and the
 * retry button all end in the same invalidate, but only the last three raise the pulling flag.
 * Texts, colours and the rule for which orders can be paid come from the logic module, so the
 * components here only lay them out.
 */
import { useQueryClient } from '@tanstack/react-query';
import { LinearGradient } from 'expo-linear-gradient';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type RefreshControlProps,
} from 'react-native';

import { alpha, colors, fontFor } from '../../core/theme/theme';
import { formatPrice, type PaymentHistory, type SubscriptionStatus } from '../../models/billing';
import { useContainer } from '../../providers/app-container';
import { useSubscriptionStatus } from '../../providers/billing-provider';
import { useFailureText, useLoadableQuery } from '../../providers/loadable-query';
import { useMemberScope } from '../../providers/member-scope';
import { memberKeys } from '../../providers/query-keys';
import { BackTopBar } from '../../widgets/back-top-bar';
import { brandRefreshControl } from '../../widgets/brand-refresh-control';
import { ErrorRetry } from '../../widgets/empty-state';
import { MainButton } from '../../widgets/main-button';
import { useMounted } from '../../widgets/use-mounted';
import {
  canCompletePayment,
  currentPlanTitle,
  orderLine,
  orderTitle,
  renewalText,
  statusColor,
} from './subscription-logic';
import { MaterialIcons } from '../../core/theme/icons';
import { usePageTitle } from '../../widgets/use-page-title';
import { usePaymentChecks } from '../../widgets/use-payment-watch';

const FREE_NOTICE = "You're on the free plan — videos include short ads and premium titles are locked.";

/** The member's current plan. */
function PlanCard({ status }: { status: SubscriptionStatus }) {
  const premium = status.isPremium;
  // Null for a free member and for a premium one without an expiry. The days line hangs on the
  // same test, so a count of days does not appear without the date it counts towards.
  const renewal = renewalText(status);
  // Built once and placed in either frame below, so the free and premium cards cannot drift apart
  // in what they say.
  const content = (
    <>
      <Text style={styles.cardHeading}>CURRENT PLAN</Text>
      <View style={styles.planLine}>
        {premium ? (
          <MaterialIcons name="workspace-premium" size={22} color={colors.gold} style={styles.planIcon} />
        ) : null}
        <Text style={styles.planTitle}>{currentPlanTitle(status)}</Text>
      </View>
      {renewal !== null ? (
        <>
          <Text style={styles.renewal}>{renewal}</Text>
          <Text style={styles.days}>{`${status.daysRemaining} days remaining`}</Text>
        </>
      ) : null}
      {!premium ? <Text style={styles.freeNotice}>{FREE_NOTICE}</Text> : null}
    </>
  );
  // The free card is a plain View with a solid surface colour. The premium one needs the gradient
  // component for its ground, which is why cardPremium sets a border colour but no background.
  if (!premium) {
    return (
      <View testID="plan-card-free" style={[styles.card, styles.cardFree]}>
        {content}
      </View>
    );
  }
  // Runs from the top left corner (0, 0) to the bottom right (1, 1), gold at 28% into red at 22%.
  // Both are translucent, so the page's background shows through.
  return (
    <LinearGradient
      testID="plan-card-premium"
      colors={[alpha(colors.gold, 0.28), alpha(colors.brandRed, 0.22)]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.card, styles.cardPremium]}
    >
      {content}
    </LinearGradient>
  );
}

/** One payment order; a pending one can be paid from here. */
function HistoryRow({ payment }: { payment: PaymentHistory }) {
  const { launcher } = useContainer();
  // Picked from the raw status, before toUpperCase changes it for display: "paid" gives green,
  // whereas "PAID" would fall through to red. The same tint colours the text at full strength and
  // the badge behind it at 15%.
  const tint = statusColor(payment.status);
  // Tests for null and not for truthiness, so an empty address is still handed to the launcher, in
  // line with the rule behind canCompletePayment.
  const openPayUrl = () => {
    // Whether the page opened is not reported: the address stays here to try again.
    if (payment.payUrl !== null) void launcher.open(payment.payUrl);
  };
  // The amount stands outside rowMain, which takes the remaining width, so amounts end at the
  // right edge however long the title or order line is.
  return (
    <View testID="history-row" style={styles.row}>
      <View style={styles.rowMain}>
        <View style={styles.rowTitleLine}>
          <Text style={styles.rowTitle}>{orderTitle(payment)}</Text>
          <View testID="status-badge" style={[styles.statusBadge, { backgroundColor: alpha(tint, 0.15) }]}>
            <Text style={[styles.statusText, { color: tint }]} numberOfLines={1}>
              {payment.status.toUpperCase()}
            </Text>
          </View>
        </View>
        <Text style={styles.rowLine}>{orderLine(payment)}</Text>
        {canCompletePayment(payment) ? (
          <Pressable accessibilityRole="button" onPress={openPayUrl} hitSlop={6}>
            <Text style={styles.complete}>Complete payment →</Text>
          </Pressable>
        ) : null}
      </View>
      <Text style={styles.amount}>{`$${formatPrice(payment.amount)}`}</Text>
    </View>
  );
}

/**
 * Draws a status that has already loaded. The refresh control is handed in because the pulling
 * flag lives in the screen, while the gesture works only on the scroll view that carries the
 * control.
 */
function StatusBody({
  status,
  refreshControl,
}: {
  status: SubscriptionStatus;
  refreshControl: ReactElement<RefreshControlProps>;
}) {
  // The button pushes instead of replacing, so this screen stays in the stack below; coming back
  // gives it focus again, and that fetches the status afresh.
  const router = useRouter();
  // alwaysBounceVertical lets the page be pulled on iOS even when a short history leaves nothing
  // to scroll.
  return (
    <ScrollView
      testID="subscription-scroll"
      contentContainerStyle={styles.column}
      alwaysBounceVertical
      refreshControl={refreshControl}
    >
      <PlanCard status={status} />
      <MainButton
        label={status.isPremium ? 'Extend / change plan' : 'Upgrade to Premium'}
        onPress={() => router.push('/subscribe')}
        style={styles.action}
      />
      <Text style={styles.historyHeading}>Payment history</Text>
      {status.history.length === 0 ? (
        <Text style={styles.noPayments}>No payments yet.</Text>
      ) : (
        status.history.map((payment, index) => (
          <HistoryRow key={`${index}:${payment.orderId}`} payment={payment} />
        ))
      )}
    </ScrollView>
  );
}

/** The member's plan, its expiry and every payment order, at "/account/subscription". */
export function SubscriptionScreen() {
  usePageTitle('My Subscription');
  const queryClient = useQueryClient();
  // Built from the member scope and used twice, by the loadable and by the focus effect's cache
  // lookup. It must match the key of useSubscriptionStatus, or the lookup finds nothing and
  // returning to the page fetches nothing.
  const queryKey = memberKeys.subscription(useMemberScope());
  const { loadable, invalidate } = useLoadableQuery(useSubscriptionStatus(), queryKey);
  const mounted = useMounted();
  const failureText = useFailureText();
  // Raised by refresh alone. The fetch on focus leaves it false, so the pull spinner does not
  // appear for a fetch nobody asked for.
  const [pulling, setPulling] = useState(false);
  usePaymentChecks();

  // Every opening, and every return to it (after a checkout), fetches afresh; a status already held stays
  // on screen until the new one arrives. A first load that is already running is that fresh fetch.
  useFocusEffect(
    useCallback(() => {
      // Asked of the cache at focus time, since the callback is created once and would otherwise
      // see values from the first render. "idle" rules out a fetch that is running or paused;
      // invalidating during the first load would ask for the same status twice.
      const state = queryClient.getQueryState(queryKey);
      if (state !== undefined && state.fetchStatus === 'idle') void invalidate();
      // Only on gaining focus.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []),
  );

  // Awaiting invalidate keeps the spinner up until its promise settles. The member may have left
  // by then, hence the mounted test before touching state.
  const refresh = async () => {
    setPulling(true);
    await invalidate();
    if (mounted.current) setPulling(false);
  };
  // Made on each render because the pulling flag is part of the element. The failed and ready
  // bodies both take it; the loading body has no scroll view to carry it.
  const refreshControl = brandRefreshControl(pulling, () => void refresh(), {
    testID: 'subscription-refresh',
  });

  let body: ReactElement;
  // The three cases cover the statuses the type allows, which is why body needs no initial value:
  // with a fourth status the compiler would report it as used before being assigned.
  switch (loadable.status) {
    case 'loading':
      body = (
        <View style={styles.center}>
          <ActivityIndicator testID="subscription-loading" color={colors.brandRed} />
        </View>
      );
      break;
    // fill uses flexGrow, so the panel gets at least the full height of the scroll view and can
    // still scroll if it is taller. The retry goes through refresh, so it shows the spinner as
    // well.
    case 'failed':
      body = (
        <ScrollView contentContainerStyle={styles.fill} refreshControl={refreshControl}>
          <ErrorRetry message={failureText(loadable.error)} onRetry={() => void refresh()} />
        </ScrollView>
      );
      break;
    case 'ready':
      body = <StatusBody status={loadable.value} refreshControl={refreshControl} />;
      break;
  }

  return (
    <View style={styles.page}>
      <BackTopBar title="My Subscription" onRefresh={() => void refresh()} />
      {body}
    </View>
  );
}

/**
 * card carries the shared shape, including the border's width; cardFree and cardPremium add only
 * colours and would draw no border without it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fill: { flexGrow: 1 },
  column: { padding: 16, paddingBottom: 32 },
  card: { borderRadius: 14, padding: 18, borderWidth: 1 },
  cardFree: { backgroundColor: colors.surface, borderColor: colors.divider },
  cardPremium: { borderColor: colors.gold },
  cardHeading: {
    color: colors.secondaryText,
    fontSize: 11,
    letterSpacing: 1.2,
    fontFamily: fontFor(700),
    fontWeight: '700',
  },
  planLine: { marginTop: 8, flexDirection: 'row', alignItems: 'center' },
  planIcon: { marginRight: 6 },
  planTitle: { color: colors.white, fontSize: 22, fontFamily: fontFor(800), fontWeight: '800' },
  renewal: { marginTop: 10, color: colors.white, fontSize: 14, fontFamily: fontFor(500) },
  days: { marginTop: 2, color: colors.gold, fontSize: 13, fontFamily: fontFor(600), fontWeight: '600' },
  freeNotice: {
    marginTop: 10,
    color: colors.secondaryText,
    fontSize: 13,
    lineHeight: 19,
    fontFamily: fontFor(400),
  },
  action: { marginTop: 16 },
  historyHeading: {
    marginTop: 28,
    marginBottom: 8,
    color: colors.white,
    fontSize: 18,
    fontFamily: fontFor(700),
    fontWeight: '700',
  },
  noPayments: { color: colors.hint, fontSize: 14, fontFamily: fontFor(400) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  rowMain: { flex: 1, marginRight: 12 },
  rowTitleLine: { flexDirection: 'row', alignItems: 'center' },
  // Whole on its line: the badge beside it gives way (a browser would shrink a text by default).
  rowTitle: { flexShrink: 0, color: colors.white, fontSize: 15, fontFamily: fontFor(600), fontWeight: '600' },
  // Takes what the title leaves of the line, and no more.
  statusBadge: { flexShrink: 1, marginLeft: 8, borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
  statusText: { fontSize: 10, letterSpacing: 0.5, fontFamily: fontFor(800), fontWeight: '800' },
  rowLine: { marginTop: 4, color: colors.hint, fontSize: 12, fontFamily: fontFor(400) },
  complete: {
    marginTop: 6,
    color: colors.brandRed,
    fontSize: 13,
    fontFamily: fontFor(700),
    fontWeight: '700',
  },
  amount: { color: colors.white, fontSize: 16, fontFamily: fontFor(800), fontWeight: '800' },
});

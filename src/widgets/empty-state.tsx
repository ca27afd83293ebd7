/*
 * Provides the centred panel used when there is nothing to show, and a failure version built on
 * top of it. ErrorRetry fixes the icon, heading and button and passes them to EmptyState, so a
 * layout change there affects both.
 */
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontFor } from '../core/theme/theme';
import { MainButton } from './main-button';
import { Ionicons, MaterialIcons } from '../core/theme/icons';

/**
 * Taken from the icon component's own props, so a misspelt name fails type checking.
 */
export type IconName = ComponentProps<typeof Ionicons>['name'];
/** An Ionicons name, or a Material icon for the few marks Ionicons lacks (e.g. a crossed-out search). */
export type PanelIcon = IconName | { material: ComponentProps<typeof MaterialIcons>['name'] };

/** A centred panel: icon in a disc, title, message and an optional action. */
export function EmptyState({
  icon,
  title,
  message,
  action,
}: {
  /**
   * The shape picks the icon set: a plain string is drawn by Ionicons, an object by MaterialIcons
   * under its material name.
   */
  icon: PanelIcon;
  title: string;
  message: string;
  /**
   * When left out, its wrapper is dropped too, so no empty 16-point margin remains below the
   * message.
   */
  action?: ReactNode;
}) {
  return (
    <View style={styles.outer}>
      <View style={styles.panel}>
        <View style={styles.disc}>
          {typeof icon === 'string' ? (
            <Ionicons name={icon} size={40} color={colors.hint} />
          ) : (
            <MaterialIcons name={icon.material} size={40} color={colors.hint} />
          )}
        </View>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.message}>{message}</Text>
        {action ? <View style={styles.action}>{action}</View> : null}
      </View>
    </View>
  );
}

/** The panel of a failed query, with a retry. */
export function ErrorRetry({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <EmptyState
      icon="cloud-offline-outline"
      title="Couldn't load"
      message={message}
      action={<MainButton label="Try again" icon="refresh" onPress={onRetry} />}
    />
  );
}

/**
 * A 40-point icon with 18 of padding on each side makes a 76-point box, and a radius of 999
 * exceeds half of that, so it is drawn as a circle.
 */
const styles = StyleSheet.create({
  outer: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  panel: { padding: 28, alignItems: 'center', maxWidth: '100%' },
  disc: { backgroundColor: colors.surface, borderRadius: 999, padding: 18 },
  title: {
    marginTop: 16,
    fontSize: 18,
    fontFamily: fontFor(800),
    fontWeight: '800',
    color: colors.white,
    textAlign: 'center',
  },
  message: {
    marginTop: 6,
    color: colors.secondaryText,
    fontFamily: fontFor(400),
    fontSize: 14,
    lineHeight: 14 * 1.4,
    textAlign: 'center',
  },
  action: { marginTop: 16 },
});

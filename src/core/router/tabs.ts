import { HOME, pathOf } from './redirect';

export interface TabEntry {
  label: string;
  href: '/' | '/search' | '/watchlist' | '/downloads' | '/profile';
  /** Ionicons names, except where `material` says the selected mark comes from Material Icons. */
  icon: string;
  selectedIcon: string;
  material?: boolean;
}

export const TABS: readonly TabEntry[] = [
  { label: 'Home', href: '/', icon: 'home-outline', selectedIcon: 'home' },
  { label: 'Search', href: '/search', icon: 'search', selectedIcon: 'search' },
  { label: 'My List', href: '/watchlist', icon: 'bookmark-outline', selectedIcon: 'bookmark' },
  {
    label: 'Downloads',
    href: '/downloads',
    icon: 'download-outline',
    selectedIcon: 'download-done',
    material: true,
  },
  { label: 'Profile', href: '/profile', icon: 'person-outline', selectedIcon: 'person' },
];

/**
 * The tab of a location: the tab whose path is the location's first segment ("/search/x" is Search,
 * "/searching" is not), else Home.
 */
export function indexFromLocation(location: string): number {
  const first = pathOf(location).split('/')[1] ?? '';
  const index = TABS.findIndex((tab) => tab.href !== HOME && tab.href === `/${first}`);
  return index === -1 ? 0 : index;
}

/** The location a tab choice goes to, or null for an index that is no tab. */
export function tabLocation(index: number): TabEntry['href'] | null {
  return TABS[index]?.href ?? null;
}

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

/** The tab of a location: the first prefix that holds, else Home. */
export function indexFromLocation(location: string): number {
  if (location.startsWith('/search')) return 1;
  if (location.startsWith('/watchlist')) return 2;
  if (location.startsWith('/downloads')) return 3;
  if (location.startsWith('/profile')) return 4;
  return 0;
}

/** The location a tab choice goes to, or null for an index that is no tab. */
export function tabLocation(index: number): TabEntry['href'] | null {
  return TABS[index]?.href ?? null;
}

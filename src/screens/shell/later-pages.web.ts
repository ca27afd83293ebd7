// On the web the later pages come in one chunk, fetched when the first of them opens, so the start bundle
// carries only what Home, the watch page and signing in need. One chunk rather than one per page: code
// the pages share would otherwise go to a common file that the page loads at start. Same names as
// later-pages.ts.
import type { ComponentType } from 'react';

import { laterDialog, laterScreen } from './later-screen';

type PageSet = typeof import('./later-page-set');

const later = <K extends keyof PageSet>(name: K) =>
  laterScreen(() => import('./later-page-set').then((pages) => pages[name] as ComponentType<object>));

export const SignUpScreen = later('SignUpScreen');
export const GenreGridScreen = later('GenreGridScreen');
export const RowGridScreen = later('RowGridScreen');
export const ProfileScreen = later('ProfileScreen');
export const HelpScreen = later('HelpScreen');
export const NotificationsScreen = later('NotificationsScreen');
export const SearchScreen = later('SearchScreen');
export const SubscribeScreen = later('SubscribeScreen');
export const SubscriptionScreen = later('SubscriptionScreen');
export const TitleScreen = later('TitleScreen');
export const WatchlistScreen = later('WatchlistScreen');
export const UpdateDialog = laterDialog(() => import('./later-page-set').then((pages) => pages.UpdateDialog));

// The pages a member opens only after the first screen: all but Home, the watch page, signing in, the
// shell's own and the Downloads tab with its settings (what the offline mode opens); and the update
// offer. The web build fetches them as one chunk when the first of them opens (later-pages.web.ts);
// on a phone they are part of the one bundle (later-pages.ts).
export { SignUpScreen } from '../auth/sign-up-screen';
export { GenreGridScreen, RowGridScreen } from '../browse/see-all-screen';
export { ProfileScreen } from '../profile/profile-screen';
export { HelpScreen } from '../profile/help-screen';
export { NotificationsScreen } from '../profile/notifications-screen';
export { SearchScreen } from '../search/search-screen';
export { SubscribeScreen } from '../subscribe/subscribe-screen';
export { SubscriptionScreen } from '../subscription/subscription-screen';
export { TitleScreen } from '../title/title-screen';
export { WatchlistScreen } from '../watchlist/watchlist-screen';
export { UpdateDialog } from '../../widgets/update-dialog';

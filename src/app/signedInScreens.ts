// Everything behind the login, in one chunk on the web: the main screen in its drawer, the
// driver's records and messaging. One chunk, so that none of it is shared into the start's.
export { Anasayfa } from '../dispatch/Anasayfa';
export { ChatScreen } from '../messaging/ChatScreen';
export { ConversationListScreen } from '../messaging/ConversationListScreen';
export { NotificationsScreen } from '../records/NotificationsScreen';
export { ProfileEditScreen } from '../records/ProfileEditScreen';
export { ProfileScreen } from '../records/ProfileScreen';
export { SupportScreen } from '../records/SupportScreen';
export { TripHistoryScreen } from '../records/TripHistoryScreen';
export { DrawerRoute } from './DrawerRoute';

// Everything behind the login, in one chunk on the web: the main screen in its drawer, the
// driver's records and messaging. One chunk, so that none of it is shared into the start's.
export { Anasayfa } from '../dispatch/Anasayfa';
export { Mesajlas } from '../messaging/ChatScreen';
export { Mesajlar } from '../messaging/ConversationListScreen';
export { Bildirim } from '../records/NotificationsScreen';
export { ProfilDuzenle } from '../records/ProfileEditScreen';
export { Profil } from '../records/ProfileScreen';
export { Destek } from '../records/SupportScreen';
export { SeyahatGecmis } from '../records/TripHistoryScreen';
export { Drawer } from './DrawerRoute';

import { AppGlobals } from '../core/AppGlobals';
import { openRoute } from '../core/routes';
import type { Id } from '../backend/records';

/** Opens the chat on a conversation; `chatid` is set first, so the chat's first fetch asks for it. */
export function openChat(id: Id): void {
  AppGlobals.chatid = id;
  openRoute('mesajlas');
}

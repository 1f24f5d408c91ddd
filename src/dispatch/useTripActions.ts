// The driver's actions on the main screen: accept or reject the offer, hand navigation to the
// map application, open the conversation, finish the trip, go online or offline, the alarm.
import { useCallback, useMemo, useRef } from 'react';

import { AppGlobals } from '../core/AppGlobals';
import { openRoute } from '../core/routes';
import { type Id, MissingPart } from '../backend/records';
import { useServices } from '../platform/services';
import { NOTICE_TITLE, useDialogs } from '../ui/dialogs';
import { useRun } from '../ui/request';
import { fareForSending } from './fare';
import { handOffUrls } from './handOff';
import type { ScreenState } from './screenState';

/** What a refused alarm shows when the reply gives no text of its own. */
const ALARM_NOT_SENT = 'Acil durum çağrınız gönderilemedi. Lütfen tekrar deneyin.';
/** When neither the map application nor the browser could open the directions. */
export const HAND_OFF_FAILED: Record<'web' | 'phone', string> = {
  web: 'Yol tarifi açılamadı. Lütfen tarayıcınızda bu sayfanın yeni sekme açmasına izin verin.',
  phone: 'Yol tarifi açılamadı. Lütfen bir harita uygulaması ya da tarayıcı yükleyin.',
};

/** The offer sheet's buttons: 1 show on the map, 2 accept, 3 reject. */
export type OfferCode = 1 | 2 | 3;
/** The job panel's buttons: 0 message, 1 to the pickup point, 2 finish, 4 to the destination. */
export type JobCode = 0 | 1 | 2 | 4;

export type TripActions = {
  basvuracakActions(code: OfferCode, id: Id): void;
  iconActions(code: JobCode): void;
  girilenUcret(text: string): void;
  seyahatTamamla(): void;
  durumDegis(durum: 0 | 1): void;
  acilDurum(): void;
};

export function useTripActions({ get, update }: ScreenState, getMyApp: () => void): TripActions {
  const { os, urlOpener, log } = useServices();
  const loader = useCallback((busy: boolean) => update({ loader: busy }), [update]);
  const run = useRun(loader);
  const dialogs = useDialogs();
  const travelId = useRef<Id>(0);

  return useMemo(() => {
    const confirm = (text: string, onYes: () => void) =>
      dialogs.show({
        title: NOTICE_TITLE,
        text,
        buttons: [
          { text: 'Evet', onPress: onYes },
          { text: 'Hayır', style: 'cancel' },
        ],
      });

    /** Sends an action whose success is followed by the poll, where its effect shows. */
    const thenPoll = async (sent: Promise<{ kind: string }>) => {
      if ((await sent).kind === 'success') getMyApp();
    };

    const cagriKabul = (id: Id) =>
      confirm('Bu transfer işini kabul etmek istiyor musunuz?', () => {
        void thenPoll(
          run('acceptTransfer', {
            fields: { id },
            notice: 'any',
            failure: { text: 'Tranfer kabul edilemedi. Lütfen daha sonra tekrar dene.' },
          }),
        );
      });

    // Either way the busy flag waits for the next success poll reply.
    const cagriIptal = (id: Id) =>
      confirm('Bu çağrıyı iptal etmek istiyor musunuz?', () => {
        void thenPoll(
          run('rejectTransfer', {
            fields: { id },
            clear: { success: 'keep', refusal: 'keep' },
            failure: { text: 'Çağrı iptals edilemedi. Lütfen daha sonra tekrar dene.' },
          }),
        );
      });

    /** Hands navigation to the pickup point ('from') or to the destination ('to'). */
    const navigate = async (id: Id, target: 'from' | 'to') => {
      // On the press: a browser opens the tab for the directions only here.
      const opening = urlOpener.prepare();
      const outcome = await run('tripCoordinates', {
        fields: { id },
        use: (coordinates) => {
          const { latitude, longitude } = get();
          const urls = handOffUrls(
            os,
            { latitude, longitude },
            coordinates[`${target}lat`],
            coordinates[`${target}lng`],
          );
          return urls ?? new MissingPart('the reply lacks the target coordinates');
        },
        failure: { text: 'Yönlendirilme yapılamadı. Lütfen daha sonra tekrar dene.' },
      });
      if (outcome.kind !== 'success') {
        opening.cancel();
        return;
      }
      if (!(await opening.open(outcome.reply))) {
        dialogs.notice(HAND_OFF_FAILED[os === 'web' ? 'web' : 'phone']);
      }
    };
    const haritadaGoster = (id: Id) => void navigate(id, 'from');
    const haritadaGoster2 = (id: Id) => void navigate(id, 'to');

    const mesajGonder = async (id: Id) => {
      const outcome = await run('openConversation', { fields: { id } });
      if (outcome.kind !== 'success') return;
      AppGlobals.chatid = outcome.reply;
      openRoute('mesajlas');
    };

    const cagriYapildi = (id: Id) => {
      travelId.current = id;
      update({ modalOfUcret: true });
    };

    const seyahatTamamla = async () => {
      const ucret = get().girilenUcret;
      if (ucret === '') {
        dialogs.notice('Lütfen alınan ücreti girin');
        return;
      }
      // Only "Kapat" closes the notice: it clears the busy flag, which no poll may come to clear,
      // and then the fare sheet.
      const outcome = await run('finishTrip', {
        fields: { id: travelId.current, ucret: fareForSending(ucret) },
        notice: 'any',
        clear: { success: 'onClose', refusal: 'onClose' },
        failure: { text: 'Tranfer işlemi gerçekleştirilemedi. Lütfen daha sonra tekrar dene.' },
      });
      if (outcome.kind === 'success') getMyApp();
      if (outcome.closed) {
        await outcome.closed;
        update({ modalOfUcret: false });
      }
    };

    const durumDegis = (durum: 0 | 1) =>
      void thenPoll(
        run('setOnlineStatus', {
          fields: { durum },
          clear: { success: 'keep', refusal: 'onClose' },
          failure: { log: 'the online status could not be set' },
        }),
      );

    // No busy flag of its own; a failure still clears one that another action set.
    const acildurumcagrigonder = async () => {
      const outcome = await run('emergencyAlarm', {
        fields: { tip: 1 },
        setsLoader: false,
        notice: 'none',
        clear: { success: 'keep', refusal: 'keep' },
      });
      if (outcome.kind === 'success') {
        dialogs.notice('Acil durum çağrısı başarıyla gönderilmiştir.');
      } else if (outcome.kind === 'refusal') {
        // A refused alarm is never reported as sent.
        dialogs.notice(outcome.message ?? ALARM_NOT_SENT);
      }
    };

    const acilDurum = () =>
      dialogs.show({
        title: 'Velora',
        text: 'Acil durum çağrısı yollamak istediğinize emin misiniz ? ',
        buttons: [
          { text: 'Hayır', style: 'cancel', onPress: () => log.warn('NO Pressed') },
          { text: 'Evet', onPress: () => void acildurumcagrigonder() },
        ],
      });

    const basvuracakActions = (code: OfferCode, id: Id) => {
      if (code === 1) haritadaGoster(id);
      else if (code === 2) cagriKabul(id);
      else cagriIptal(id);
    };

    const iconActions = (code: JobCode) => {
      const job = get().applylist?.[0];
      if (!job) return;
      if (code === 0) void mesajGonder(job.id);
      else if (code === 1) haritadaGoster(job.id);
      else if (code === 2) cagriYapildi(job.id);
      else haritadaGoster2(job.id);
    };

    return {
      basvuracakActions,
      iconActions,
      girilenUcret: (text: string) => update({ girilenUcret: text }),
      seyahatTamamla: () => void seyahatTamamla(),
      durumDegis,
      acilDurum,
    };
  }, [get, update, getMyApp, os, urlOpener, log, run, dialogs]);
}

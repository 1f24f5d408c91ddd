// The driver's actions on the main screen: accept or reject the offer, hand navigation to the
// map application, open the conversation, finish the trip, go online or offline, the alarm.
import { useMemo, useRef } from 'react';

import { AppGlobals } from '../core/AppGlobals';
import { openRoute } from '../core/routes';
import { isSuccess } from '../backend/channel';
import { type Id, MissingPart } from '../backend/records';
import { useServices } from '../platform/services';
import { useBackend } from '../backend/BackendProvider';
import { NOTICE_TITLE, UNTIL_CLOSED, useDialogs } from '../ui/dialogs';
import { handOffUrl } from './handOff';
import type { ScreenState } from './screenState';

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
  const { os, openUrl, log } = useServices();
  const backend = useBackend();
  const dialogs = useDialogs();
  const travelId = useRef<Id>(0);

  return useMemo(() => {
    const clearLoader = () => update({ loader: false });

    const confirm = (text: string, onYes: () => void) =>
      dialogs.show({
        title: NOTICE_TITLE,
        text,
        buttons: [
          { text: 'Evet', onPress: onYes },
          { text: 'Hayır', style: 'cancel' },
        ],
      });

    const cagriKabul = (id: Id) =>
      confirm('Bu transfer işini kabul etmek istiyor musunuz?', () => {
        update({ loader: true });
        backend
          .send('acceptTransfer', { id })
          .then((reply) => {
            if (isSuccess(reply)) getMyApp();
            dialogs.notice(reply.message);
            clearLoader();
          })
          .catch(() => {
            dialogs.notice('Tranfer kabul edilemedi. Lütfen daha sonra tekrar dene.');
            clearLoader();
          });
      });

    const cagriIptal = (id: Id) =>
      confirm('Bu çağrıyı iptal etmek istiyor musunuz?', () => {
        update({ loader: true });
        backend
          .send('rejectTransfer', { id })
          .then((reply) => {
            // Either way the busy flag waits for the next success poll reply.
            if (isSuccess(reply)) getMyApp();
            else dialogs.notice(reply.message);
          })
          .catch(() => {
            dialogs.notice('Çağrı iptals edilemedi. Lütfen daha sonra tekrar dene.');
            clearLoader();
          });
      });

    /** Hands navigation to the pickup point ('from') or to the destination ('to'). */
    const navigate = (id: Id, target: 'from' | 'to') => {
      update({ loader: true });
      backend
        .send('tripCoordinates', { id })
        .then((reply) => {
          if (isSuccess(reply)) {
            const coordinates = reply.message as Record<string, unknown> | null | undefined;
            const { latitude, longitude } = get();
            const url = handOffUrl(
              os,
              { latitude, longitude },
              coordinates?.[`${target}lat`],
              coordinates?.[`${target}lng`],
            );
            if (url === null) throw new MissingPart('the reply lacks the target coordinates');
            openUrl(url);
          } else {
            dialogs.notice(reply.message);
          }
          clearLoader();
        })
        .catch(() => {
          dialogs.notice('Yönlendirilme yapılamadı. Lütfen daha sonra tekrar dene.');
          clearLoader();
        });
    };
    const haritadaGoster = (id: Id) => navigate(id, 'from');
    const haritadaGoster2 = (id: Id) => navigate(id, 'to');

    const mesajGonder = (id: Id) => {
      update({ loader: true });
      backend
        .send('openConversation', { id })
        .then((reply) => {
          if (isSuccess(reply)) {
            const chatid = reply.message;
            if (typeof chatid !== 'string' && typeof chatid !== 'number') {
              throw new MissingPart('the reply lacks the conversation id');
            }
            AppGlobals.chatid = chatid;
            openRoute('mesajlas');
          } else {
            dialogs.notice(reply.message);
          }
          clearLoader();
        })
        .catch(() => {
          dialogs.failureNotice();
          clearLoader();
        });
    };

    const cagriYapildi = (id: Id) => {
      travelId.current = id;
      update({ modalOfUcret: true });
    };

    const seyahatTamamla = () => {
      const ucret = get().girilenUcret;
      if (ucret === '') {
        dialogs.notice('Lütfen alınan ücreti girin');
        return;
      }
      update({ loader: true });
      backend
        .send('finishTrip', { id: travelId.current, ucret })
        .then((reply) => {
          if (isSuccess(reply)) getMyApp();
          // Only "Kapat" closes it: it clears the busy flag, which no poll may come to clear.
          dialogs.notice(
            reply.message,
            () => update({ loader: false, modalOfUcret: false }),
            UNTIL_CLOSED,
          );
        })
        .catch(() => {
          dialogs.notice('Tranfer işlemi gerçekleştirilemedi. Lütfen daha sonra tekrar dene.');
          clearLoader();
        });
    };

    const durumDegis = (durum: 0 | 1) => {
      update({ loader: true });
      backend
        .send('setOnlineStatus', { durum })
        .then((reply) => {
          if (isSuccess(reply)) getMyApp();
          else dialogs.notice(reply.message, clearLoader, UNTIL_CLOSED);
        })
        .catch((error) => {
          log.debug('the online status could not be set', error);
          clearLoader();
        });
    };

    const acildurumcagrigonder = () => {
      backend
        .send('emergencyAlarm', { tip: 1 })
        .then(() => dialogs.notice('Acil durum çağrısı başarıyla gönderilmiştir.'))
        .catch(() => {
          dialogs.failureNotice();
          clearLoader();
        });
    };

    const acilDurum = () =>
      dialogs.show({
        title: 'Velora',
        text: 'Acil durum çağrısı yollamak istediğinize emin misiniz ? ',
        buttons: [
          { text: 'Hayır', style: 'cancel', onPress: () => log.warn('NO Pressed') },
          { text: 'Evet', onPress: acildurumcagrigonder },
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
      if (code === 0) mesajGonder(job.id);
      else if (code === 1) haritadaGoster(job.id);
      else if (code === 2) cagriYapildi(job.id);
      else haritadaGoster2(job.id);
    };

    return {
      basvuracakActions,
      iconActions,
      girilenUcret: (text: string) => update({ girilenUcret: text }),
      seyahatTamamla,
      durumDegis,
      acilDurum,
    };
  }, [get, update, getMyApp, os, openUrl, log, backend, dialogs]);
}

// The route line of the active job: asked for when the job starts and again when the driver has
// moved well away from the last route's start. A failure is reported once per job.
import { useEffect, useRef, useState } from 'react';

import type { LatLng } from '../platform/directions';
import { useServices } from '../platform/services';
import { useDialogs } from '../ui/dialogs';
import { routeDue } from './routeLine';

/** A job as the route sees it: its id and its destination. */
export type RouteJob = { key: string; destination: LatLng };

type Requested = { key: string; start: LatLng; failureShown: boolean };

export function useRouteLine(job: RouteJob | null, here: LatLng | null): LatLng[] | null {
  const { directions, log } = useServices();
  const dialogs = useDialogs();
  const [route, setRoute] = useState<{ key: string; points: LatLng[] } | null>(null);
  const last = useRef<Requested | null>(null);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const key = job?.key;
  const toLat = job?.destination.latitude;
  const toLng = job?.destination.longitude;
  const hereLat = here?.latitude;
  const hereLng = here?.longitude;

  useEffect(() => {
    if (key === undefined || toLat === undefined || toLng === undefined) {
      last.current = null;
      return;
    }
    if (hereLat === undefined || hereLng === undefined) return;
    const start = { latitude: hereLat, longitude: hereLng };
    const sameJob = last.current?.key === key;
    if (sameJob && !routeDue(last.current!.start, start)) return;
    const requested: Requested = {
      key,
      start,
      failureShown: sameJob ? last.current!.failureShown : false,
    };
    last.current = requested;
    directions.route(start, { latitude: toLat, longitude: toLng }).then(
      (points) => {
        if (!mounted.current || last.current?.key !== key) return;
        log.debug('a route arrived', points);
        setRoute({ key, points });
      },
      (error) => {
        log.debug('no route', error);
        const current = last.current;
        if (!mounted.current || current?.key !== key || current.failureShown) return;
        current.failureShown = true;
        dialogs.show({
          title: 'Belirtilen noktalar arası ulaşım sağlanamadı',
          buttons: [{ text: 'OK' }],
        });
      },
    );
  }, [key, toLat, toLng, hereLat, hereLng, directions, dialogs, log]);

  return route && key !== undefined && route.key === key ? route.points : null;
}

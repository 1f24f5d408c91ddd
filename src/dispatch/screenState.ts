// The main screen's state record, and a holder that gives every handler the latest record at once
// (a fix stored just before a poll is already in the poll it starts).
import { useCallback, useRef, useState } from 'react';

import type { Numeric, TripRecord } from '../backend/records';
import type { WindowSize } from '../platform/windowSize';
import { FIRST_FACTOR } from './mapRegion';

export type AnasayfaState = {
  latitude?: number;
  longitude?: number;
  loader: boolean;
  isConnected: boolean;
  /** Set after polls failed three cycles in a row (no reply, or one that could not be read). */
  serverUnreachable: boolean;
  listeModal: boolean;
  applylist?: TripRecord[];
  /** The online state of the last success poll reply (its `durum` 1 or "1"). */
  durumum: boolean;
  bunuGoster?: TripRecord;
  /** The unread notification count of the last success poll reply, for the bell's badge. */
  bildirim?: Numeric;
  modalOfUcret: boolean;
  girilenUcret: string;
  latdelta: number;
  lngdelta: number;
};

export function initialState(window: WindowSize): AnasayfaState {
  return {
    loader: true,
    isConnected: true,
    serverUnreachable: false,
    listeModal: false,
    durumum: false,
    modalOfUcret: false,
    girilenUcret: '',
    latdelta: 0,
    lngdelta: (window.width / window.height) * FIRST_FACTOR,
  };
}

export type ScreenState = {
  state: AnasayfaState;
  /** The latest record, with every change made so far. */
  get(): AnasayfaState;
  update(changes: Partial<AnasayfaState>): void;
  /** False once the screen is gone: late fixes and replies then change nothing. */
  alive(): boolean;
  dispose(): void;
};

export function useScreenState(initial: () => AnasayfaState): ScreenState {
  const [state, setState] = useState(initial);
  const latest = useRef(state);
  const mounted = useRef(true);
  const get = useCallback(() => latest.current, []);
  const update = useCallback((changes: Partial<AnasayfaState>) => {
    latest.current = { ...latest.current, ...changes };
    setState(latest.current);
  }, []);
  const alive = useCallback(() => mounted.current, []);
  const dispose = useCallback(() => {
    mounted.current = false;
  }, []);
  return { state, get, update, alive, dispose };
}

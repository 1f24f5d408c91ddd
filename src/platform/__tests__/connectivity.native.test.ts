import { act } from '@testing-library/react-native';

import { connectionChanges } from '../standIns/RNCNetInfo';
import { netInfoMonitor } from '../connectivity';

jest.unmock('@react-native-community/netinfo');

/**
 * An empty async act lets pending promises finish, so that reports still under way arrive.
 */
const settle = () => act(async () => {});

describe('connectivity on netinfo', () => {
  it('reports the connected flag of the first state and of every change, until the end', async () => {
    const reports: boolean[] = [];
    const end = netInfoMonitor.subscribe((connected) => reports.push(connected));
    await settle();
    connectionChanges('none');
    connectionChanges('cellular');
    connectionChanges('unknown');
    await settle();
    end();
    connectionChanges('wifi');
    await settle();
    // The library may repeat a state (its reachability check reports on its own).
    const changes = reports.filter((connected, i) => i === 0 || connected !== reports[i - 1]);
    // An unknown connection counts as not connected. The change to wifi would have added a fifth
    // value, had the subscription outlived its end.
    expect(changes).toEqual([true, false, true, false]);
  });
});

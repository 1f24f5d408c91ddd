// On a phone the busy overlay shields what lies under it by taking every touch; nothing else
// reaches those controls.
import type { RefObject } from 'react';
import type { View } from 'react-native';

export function useKeyboardShield(_overlay: RefObject<View | null>, _active: boolean): void {}

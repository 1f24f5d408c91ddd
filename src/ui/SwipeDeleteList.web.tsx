// In a browser the rows slide by pointer events, so that a finger and a mouse drag them alike,
// and a drag never also counts as a tap on the row. The page keeps scrolling up and down.
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import {
  DELETE_WIDTH,
  DeleteLayer,
  type RowMap,
  type SlidingRow as SlidingRowHandle,
  type SwipeDeleteEntry,
  type SwipeDeleteListProps,
} from './swipeDelete';

export { DELETE_WIDTH, type RowMap, type SwipeDeleteEntry, closeRow } from './swipeDelete';

/** How far a pointer moves before the row follows it, in pixels. */
const SLOP = 8;

export function SwipeDeleteList<T extends SwipeDeleteEntry>({
  data,
  renderRow,
  onDelete,
  opensRight = false,
}: SwipeDeleteListProps<T>) {
  const rows = useRef<RowMap>({});
  const register = useCallback((key: string, row: SlidingRowHandle | null) => {
    rows.current[key] = row;
  }, []);
  return (
    <FlatList
      data={data}
      keyExtractor={(entry) => String(entry.key)}
      renderItem={({ item }) => (
        <SlidingRow
          rowKey={String(item.key)}
          register={register}
          opensRight={opensRight}
          hidden={
            <DeleteLayer
              entryKey={item.key}
              onPress={() => onDelete(rows.current, item.key, item.id)}
            />
          }
        >
          {renderRow(item)}
        </SlidingRow>
      )}
    />
  );
}

type Drag = { pointerId: number; startX: number; startY: number; from: number; sliding: boolean };

function SlidingRow({
  rowKey,
  register,
  opensRight,
  hidden,
  children,
}: {
  rowKey: string;
  register: (key: string, row: SlidingRowHandle | null) => void;
  opensRight: boolean;
  hidden: ReactNode;
  children: ReactNode;
}) {
  const [offset, setOffsetState] = useState(0);
  const [sliding, setSliding] = useState(false);
  const current = useRef(0);
  const drag = useRef<Drag | null>(null);
  /** A drag or a tap that shut the row: the click that follows opens nothing. */
  const swallowClick = useRef(false);
  const front = useRef<View>(null);

  useEffect(() => {
    const closeRow = () => {
      current.current = 0;
      setOffsetState(0);
    };
    register(rowKey, { closeRow });
    return () => register(rowKey, null);
  }, [register, rowKey]);

  useEffect(() => {
    const node = front.current as unknown as HTMLElement;
    // Up and down stays the page's scrolling; sideways is the row's.
    node.style.touchAction = 'pan-y';
    const place = (x: number) => {
      current.current = x;
      setOffsetState(x);
    };
    // Listened to before the row's own content, which takes the pointer for its taps.
    const down = (event: PointerEvent) => {
      swallowClick.current = false;
      drag.current = {
        pointerId: event.pointerId,
        startX: event.clientX,
        startY: event.clientY,
        from: current.current,
        sliding: false,
      };
    };
    const move = (event: PointerEvent) => {
      const d = drag.current;
      if (!d || d.pointerId !== event.pointerId) return;
      const dx = event.clientX - d.startX;
      const dy = event.clientY - d.startY;
      if (!d.sliding) {
        if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return;
        if (Math.abs(dy) > Math.abs(dx)) {
          drag.current = null;
          return;
        }
        d.sliding = true;
        swallowClick.current = true;
        setSliding(true);
        node.setPointerCapture(event.pointerId);
      }
      place(Math.min(opensRight ? DELETE_WIDTH : 0, Math.max(-DELETE_WIDTH, d.from + dx)));
    };
    const end = () => {
      const was = drag.current;
      drag.current = null;
      if (!was?.sliding) return;
      setSliding(false);
      const x = current.current;
      place(x < -DELETE_WIDTH / 2 ? -DELETE_WIDTH : x > DELETE_WIDTH / 2 ? DELETE_WIDTH : 0);
    };
    // The click that ends a drag, or a tap on an open row (which shuts it), opens nothing.
    const click = (event: MouseEvent) => {
      const dragged = swallowClick.current;
      if (!dragged && current.current === 0) return;
      event.stopPropagation();
      event.preventDefault();
      swallowClick.current = false;
      if (!dragged) place(0);
    };
    const listeners: [string, EventListener][] = [
      ['pointerdown', down as EventListener],
      ['pointermove', move as EventListener],
      ['pointerup', end],
      ['pointercancel', end],
      ['click', click as EventListener],
    ];
    for (const [type, listener] of listeners) node.addEventListener(type, listener, true);
    return () => {
      for (const [type, listener] of listeners) node.removeEventListener(type, listener, true);
    };
  }, [opensRight]);

  return (
    <View style={styles.row}>
      <View style={StyleSheet.absoluteFill}>{hidden}</View>
      <View
        ref={front}
        style={[{ transform: [{ translateX: offset }] }, !sliding && styles.settling]}
      >
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { overflow: 'hidden' },
  settling: { transitionProperty: 'transform', transitionDuration: '150ms' },
});

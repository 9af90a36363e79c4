import { type RefObject, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import {
  type AccessibilityActionEvent,
  Animated,
  PanResponder,
  type PanResponderInstance,
  StyleSheet,
  View,
} from 'react-native';
import { Surface, Text, useTheme } from 'react-native-paper';

const THUMB_HEIGHT = 48;
/** The handle's touch area, wider than what it draws. */
export const FAST_SCROLL_WIDTH = 28;

export interface FastScrollProps {
  /** The height of everything the list scrolls, padding included. */
  contentLength: number;
  /** The list's visible height. */
  viewport: number;
  /** The list's offset, as its scroll events report it. */
  scrollY: Animated.Value;
  /** Scrolls the list to an offset at once; `end`: to its very end, whatever its length now. */
  onSeek(offset: number, end: boolean): void;
  /** The row at an offset of the list, -1 for none. */
  rowAt(offset: number): number;
  /** What the bubble shows for a row while the handle is dragged. */
  labelAt(row: number): string;
}

/** What the handle needs of a list (FlashList's ref has it): its rows' places, and a jump. */
export interface SeekableList {
  getFirstItemOffset(): number;
  getLayout(index: number): { y: number } | undefined;
  scrollToEnd(params: { animated: boolean }): void;
  scrollToOffset(params: { offset: number; animated: boolean }): void;
}

/** The handle's jump and row lookup over a list of `count` rows. */
export function useListSeeking(
  list: RefObject<SeekableList | null>,
  count: number,
): Pick<FastScrollProps, 'onSeek' | 'rowAt'> {
  return useMemo(
    () => ({
      onSeek(offset, end) {
        if (end) list.current?.scrollToEnd({ animated: false });
        else list.current?.scrollToOffset({ offset, animated: false });
      },
      // A binary search over the places the list has measured so far (a header comes first).
      rowAt(offset) {
        const rows = list.current;
        if (!rows || count === 0) return -1;
        const first = rows.getFirstItemOffset();
        let lo = 0;
        let hi = count - 1;
        while (lo < hi) {
          const mid = (lo + hi + 1) >> 1;
          const place = rows.getLayout(mid);
          if (place && first + place.y <= offset) lo = mid;
          else hi = mid - 1;
        }
        return lo;
      },
    }),
    [list, count],
  );
}

interface Geometry {
  maxOffset: number;
  travel: number;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** The handle's drag, apart from React: it reads the list's latest geometry at each step. */
class HandleDrag {
  readonly thumbTop = new Animated.Value(0);
  readonly responder: PanResponderInstance;
  private offset = 0;
  private dragging = false;
  private grabTop = 0;

  constructor(
    private props: FastScrollProps,
    private readonly showLabel: (label: string | null) => void,
    private readonly showPercent: (percent: number) => void,
  ) {
    const end = () => {
      this.dragging = false;
      this.showLabel(null);
    };
    this.responder = PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      // The list must not take the gesture over while the handle is held.
      onPanResponderTerminationRequest: () => false,
      onShouldBlockNativeResponder: () => true,
      onPanResponderGrant: () => {
        this.dragging = true;
        this.grabTop = this.topOf(this.offset);
        this.seek(this.grabTop);
      },
      onPanResponderMove: (_, gesture) => this.seek(this.grabTop + gesture.dy),
      onPanResponderRelease: end,
      onPanResponderTerminate: end,
    });
  }

  /** The list's latest geometry and callbacks. */
  update(props: FastScrollProps): void {
    this.props = props;
  }

  private geometry(): Geometry {
    const { contentLength, viewport } = this.props;
    return {
      maxOffset: Math.max(0, contentLength - viewport),
      travel: Math.max(1, viewport - THUMB_HEIGHT),
    };
  }

  private topOf(offset: number): number {
    const { maxOffset, travel } = this.geometry();
    return maxOffset > 0 ? (offset / maxOffset) * travel : 0;
  }

  private place(at: number): void {
    const { maxOffset } = this.geometry();
    this.offset = clamp(at, 0, maxOffset);
    this.thumbTop.setValue(this.topOf(this.offset));
    this.showPercent(maxOffset > 0 ? Math.round((this.offset / maxOffset) * 100) : 0);
  }

  /** The handle follows the list, except while it is the one moving the list. */
  follow(offset: number): void {
    if (!this.dragging) this.place(offset);
  }

  private seek(top: number): void {
    const { maxOffset, travel } = this.geometry();
    const target = (clamp(top, 0, travel) / travel) * maxOffset;
    this.place(target);
    const { onSeek, rowAt, labelAt, viewport } = this.props;
    onSeek(target, maxOffset > 0 && target >= maxOffset);
    const row = rowAt(target + viewport / 2);
    this.showLabel(row >= 0 ? labelAt(row) : null);
  }

  /** One screen further or back, for assistive technology. */
  step(forward: boolean): void {
    const { viewport, onSeek } = this.props;
    this.place(this.offset + (forward ? viewport : -viewport));
    onSeek(this.offset, this.offset >= this.geometry().maxOffset);
  }
}

/**
 * The fast-scroll handle of a long list: drag it to any point of the list; while it is dragged
 * a bubble beside it shows what the row at that point begins with.
 */
export function FastScroll(props: FastScrollProps) {
  const theme = useTheme();
  const [label, setLabel] = useState<string | null>(null);
  const [percent, setPercent] = useState(0);
  const [drag] = useState(() => new HandleDrag(props, setLabel, setPercent));
  useLayoutEffect(() => drag.update(props));
  const { scrollY } = props;
  useEffect(() => {
    const id = scrollY.addListener(({ value }) => drag.follow(value));
    return () => scrollY.removeListener(id);
  }, [scrollY, drag]);

  const onAction = (e: AccessibilityActionEvent) =>
    drag.step(e.nativeEvent.actionName === 'increment');
  const thumbTop = drag.thumbTop;

  return (
    <View pointerEvents="box-none" style={[styles.track, { height: props.viewport }]}>
      <Animated.View
        {...drag.responder.panHandlers}
        role="slider"
        aria-label="Fast scroll"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        aria-valuetext={`${percent}%`}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={onAction}
        testID="fast-scroll"
        style={[styles.hit, { transform: [{ translateY: thumbTop }] }]}
      >
        <View style={[styles.thumb, { backgroundColor: theme.colors.primary }]} />
      </Animated.View>
      {label !== null && (
        <Animated.View
          pointerEvents="none"
          style={[styles.bubbleBox, { transform: [{ translateY: thumbTop }] }]}
        >
          <Surface
            elevation={3}
            style={[styles.bubble, { backgroundColor: theme.colors.primaryContainer }]}
          >
            <Text
              testID="fast-scroll-label"
              variant="titleLarge"
              numberOfLines={1}
              style={{ color: theme.colors.onPrimaryContainer }}
            >
              {label}
            </Text>
          </Surface>
        </Animated.View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // As wide as the list, so the bubble beside the handle is never clipped; only the handle
  // itself takes touches.
  track: { position: 'absolute', top: 0, left: 0, right: 0 },
  hit: {
    // A drag that starts on the handle selects no text on its way (in the browser).
    userSelect: 'none',
    position: 'absolute',
    top: 0,
    right: 0,
    width: FAST_SCROLL_WIDTH,
    height: THUMB_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  thumb: { width: 6, height: THUMB_HEIGHT - 8, borderRadius: 3 },
  bubbleBox: {
    position: 'absolute',
    top: 0,
    right: FAST_SCROLL_WIDTH + 8,
    height: THUMB_HEIGHT,
    justifyContent: 'center',
  },
  bubble: {
    minWidth: 56,
    height: 56,
    paddingHorizontal: 16,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

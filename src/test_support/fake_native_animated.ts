/**
 * React Native's native animated module under Jest, answering as its native side
 * (ReactAndroid/.../animated/NativeAnimatedNodesManager.kt) does for what the floating panel uses:
 * - a timing animation runs on the UI thread and, when it has played its frames, calls its end
 *   callback with `finished: true` and the end value, which is when the JS side's value learns
 *   it (nothing on the JS side moves meanwhile, and nothing renders);
 * - a stopped animation ends with `finished: false` (this fake plays no frames, so its value
 *   stays where JS last knew it; the device reports where the animation stopped);
 * - an Animated.event with the native driver is applied by the UI thread: `applyNativeEvent`
 *   writes an event's fields into the values its mapping names, with no JS handler run.
 * Jest's preset leaves every method of the module a bare mock; `withFakeNativeAnimated()` gives
 * them these answers (call it at the top of a test file; the fake timers drive the frames).
 * Read in react-native 0.86.3.
 */
import { Animated, NativeModules } from 'react-native';

type End = (result: { finished: boolean; value?: number; offset?: number }) => void;
interface TimingConfig {
  type: string;
  frames?: number[];
  toValue?: number;
}

const FRAME_MS = 1000 / 60;
const running = new Map<number, { timer: ReturnType<typeof setTimeout>; end: End }>();

export function withFakeNativeAnimated(): void {
  beforeEach(() => {
    const module = NativeModules.NativeAnimatedModule as Record<string, jest.Mock>;
    module.startAnimatingNode.mockImplementation(
      (id: number, _node: number, config: TimingConfig, end: End) => {
        const frames = Math.max((config.frames?.length ?? 1) - 1, 0);
        const timer = setTimeout(() => {
          running.delete(id);
          end({ finished: true, value: config.toValue, offset: 0 });
        }, frames * FRAME_MS);
        running.set(id, { timer, end });
      },
    );
    module.stopAnimation.mockImplementation((id: number) => {
      const animation = running.get(id);
      if (!animation) return;
      running.delete(id);
      clearTimeout(animation.timer);
      animation.end({ finished: false });
    });
  });
  afterEach(() => running.clear());
}

/** What the UI thread does with one event for an Animated.event mapping: set the mapped values. */
export function applyNativeEvent(mapping: unknown, event: unknown): void {
  if (mapping instanceof Animated.Value) {
    if (typeof event === 'number') mapping.setValue(event);
    return;
  }
  if (typeof mapping !== 'object' || mapping === null || typeof event !== 'object' || event === null) return;
  for (const [key, inner] of Object.entries(mapping))
    applyNativeEvent(inner, (event as Record<string, unknown>)[key]);
}

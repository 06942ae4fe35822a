import { createRef, type RefObject } from 'react';
import type { View } from 'react-native';

let key: RefObject<View | null> | undefined;

/** The root navigator's key, created on first read. Kept as the root's fixed slot; nothing reads it. */
export function navigatorKey(): RefObject<View | null> {
  key ??= createRef<View>();
  return key;
}

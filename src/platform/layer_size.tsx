// The size of the full-screen layer something is drawn in, measured: a screen metric over React
// Native's View layout event and useWindowDimensions(). The window size comes from the resources'
// display metrics (ReactAndroid/.../uimanager/DisplayMetricsHolder.kt), which under edge-to-edge on
// Android 14 and older leave out the status and navigation bars, which the layer covers; the window
// size is used only until the layer has been measured.
// Read in react-native 0.86.3.
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import {
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export interface LayerSize {
  width: number;
  height: number;
}

const LayerSizeContext = createContext<LayerSize | null>(null);

/** W and H of the enclosing measured layer (the window's size until it is measured). */
export function useLayerSize(): LayerSize {
  const window = useWindowDimensions();
  const layer = useContext(LayerSizeContext);
  return layer ?? { width: window.width, height: window.height };
}

/** A view that measures itself and gives its size to everything drawn inside it. */
export function MeasuredLayer(props: {
  style: StyleProp<ViewStyle>;
  testID?: string;
  pointerEvents?: 'box-none';
  children: ReactNode;
}) {
  const [size, setSize] = useState<LayerSize | null>(null);
  const onLayout = ({ nativeEvent }: LayoutChangeEvent) => {
    const { width, height } = nativeEvent.layout;
    setSize((old) => (old && old.width === width && old.height === height ? old : { width, height }));
  };
  return (
    <View style={props.style} testID={props.testID} pointerEvents={props.pointerEvents} onLayout={onLayout}>
      <LayerSizeContext.Provider value={size}>{props.children}</LayerSizeContext.Provider>
    </View>
  );
}

export interface LayerInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/**
 * The part of the enclosing layer `insets` in from its edges (say, its safe area), with that size
 * given to everything drawn inside it; nothing inside reaches the strips outside.
 */
export function InsetLayer({
  insets,
  testID,
  children,
}: {
  insets: LayerInsets;
  testID?: string;
  children: ReactNode;
}) {
  const outer = useLayerSize();
  const { top, right, bottom, left } = insets;
  const width = Math.max(0, outer.width - left - right);
  const height = Math.max(0, outer.height - top - bottom);
  const size = useMemo(() => ({ width, height }), [width, height]);
  return (
    <View testID={testID} pointerEvents="box-none" style={{ position: 'absolute', top, right, bottom, left }}>
      <LayerSizeContext.Provider value={size}>{children}</LayerSizeContext.Provider>
    </View>
  );
}

import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, BackHandler, StyleSheet, useWindowDimensions } from 'react-native';

import { SheetFrame, type SheetFrameProps } from './SheetFrame';
import type { SheetDriver } from './sheetDriver';
import { SheetBackdrop, sheetLayerStyles, useSheetLayerMotion } from './sheetLayer';

export interface GestureSheetProps extends Omit<SheetFrameProps, 'onClose' | 'dragHandlers'> {
  driver: SheetDriver;
  /** Height as a fraction of the window height. */
  heightFraction?: number;
  /** Called each time the sheet leaves the screen. */
  onClosed?: () => void;
  /** Ignored: a gesture sheet always closes through its driver. */
  onClose?: () => void;
  /** Ignored: a gesture sheet always drags by its own header. */
  dragHandlers?: SheetFrameProps['dragHandlers'];
}

/** A bottom sheet steered by its driver, drawn over its parent while the driver is active. */
export function GestureSheet({
  driver,
  heightFraction = 0.82,
  onClosed,
  onClose: _ignoredClose,
  dragHandlers: _ignoredHandlers,
  ...frame
}: GestureSheetProps) {
  const { height: windowHeight } = useWindowDimensions();
  const height = windowHeight * heightFraction;
  const active = driver.useActive();
  const [handleHandlers] = useState(() => driver.createHandleHandlers());

  // Drags divide by the current height, so a window resize re-scales them.
  useLayoutEffect(() => {
    driver.setHeight(height);
  });

  useEffect(() => {
    if (active) driver.onMounted();
  }, [active, driver]);

  useEffect(() => {
    if (!active) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      driver.close();
      return true;
    });
    return () => subscription.remove();
  }, [active, driver]);

  const onClosedRef = useRef(onClosed);
  useLayoutEffect(() => {
    onClosedRef.current = onClosed;
  });
  const wasActive = useRef(active);
  useEffect(() => {
    if (wasActive.current && !active) onClosedRef.current?.();
    wasActive.current = active;
  }, [active]);

  // `progress` is replaced when the sheet opens from hidden, so it is read on each drawing.
  const motion = useSheetLayerMotion(driver.progress, height);

  if (!active) return null;

  return (
    <Animated.View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="gesture-sheet">
      <SheetBackdrop opacity={motion.backdropOpacity} onPress={driver.close} />
      <Animated.View style={[sheetLayerStyles.panel, { height, transform: [{ translateY: motion.translateY }] }]}>
        <SheetFrame {...frame} onClose={driver.close} dragHandlers={handleHandlers} />
      </Animated.View>
    </Animated.View>
  );
}

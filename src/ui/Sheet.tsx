import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Modal, PanResponder, useWindowDimensions, type LayoutChangeEvent } from 'react-native';

import type { SheetGestureHandlers } from './sheetDriver';
import { SheetFrame, type SheetFrameProps } from './SheetFrame';
import { SHEET_SPRING, clamp01, isVerticalDrag, shouldSettleOpen } from './sheetGesture';
import { SheetBackdrop, sheetLayerStyles, useSheetLayerMotion } from './sheetLayer';

export interface SheetProps extends Omit<SheetFrameProps, 'onClose' | 'dragHandlers' | 'contentMode'> {
  /** The sheet shows while this is true; only the parent hides it. */
  visible: boolean;
  /** Asks the parent to close the sheet (set `visible` to false). */
  onClose: () => void;
  /** Called once per showing, after the sheet has fully left the screen. */
  onClosed?: () => void;
  /** Non-zero: the panel is this fraction of the window high and the content fills it. */
  heightFraction?: number;
}

/**
 * The motion and drag of one modal sheet. It outlives drawings, so its gesture handlers are made
 * once and read the latest props that each drawing hands over.
 */
class ModalSheetMotion {
  readonly fraction = new Animated.Value(0);
  readonly dragHandlers: SheetGestureHandlers;
  private visible = false;
  private onClose: () => void = () => undefined;
  private panelHeight = 1;

  private fractionNow = 0;
  private dragging = false;
  private grabbedAt = 0;
  // Only the latest spring's end counts; an older one was superseded by it.
  private springId = 0;
  private down = true;
  private readonly takeDown: () => void;

  constructor(takeDown: () => void) {
    this.takeDown = takeDown;
    this.fraction.addListener(({ value }) => {
      this.fractionNow = value;
    });
    this.dragHandlers = PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => isVerticalDrag(g.dx, g.dy),
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => {
        this.dragging = true;
        this.springId++;
        this.fraction.stopAnimation();
        this.grabbedAt = this.fractionNow;
      },
      onPanResponderMove: (_e, g) => {
        this.fraction.setValue(clamp01(this.grabbedAt - g.dy / this.panelHeight));
      },
      onPanResponderRelease: (_e, g) => {
        this.dragging = false;
        const f = this.grabbedAt - g.dy / this.panelHeight;
        if (!this.visible) this.slideOut();
        else if (shouldSettleOpen(f, g.vy)) this.springTo(1);
        else this.onClose();
      },
      onPanResponderTerminate: () => {
        this.dragging = false;
        if (this.visible) this.springTo(1);
        else this.slideOut();
      },
    }).panHandlers;
  }

  /** The latest props of the drawing. */
  sync(visible: boolean, onClose: () => void, panelHeight: number): void {
    this.visible = visible;
    this.onClose = onClose;
    this.panelHeight = panelHeight;
  }

  /** The layer is up and the sheet should show: from hidden it starts at 0. */
  show(): void {
    if (this.down) {
      this.down = false;
      this.springId++;
      this.fraction.stopAnimation();
      this.fraction.setValue(0);
    }
    this.springTo(1);
  }

  /** The parent has hidden the sheet; a drag in progress keeps it until release. */
  hide(): void {
    if (!this.dragging) this.slideOut();
  }

  backdropPress(): void {
    if (this.visible) this.onClose();
    else this.slideOut();
  }

  requestClose(): void {
    if (this.visible) this.onClose();
  }

  private springTo(toValue: number, onEnd?: () => void): void {
    const id = ++this.springId;
    Animated.spring(this.fraction, { toValue, ...SHEET_SPRING, useNativeDriver: false }).start(() => {
      if (id === this.springId) onEnd?.();
    });
  }

  private slideOut(): void {
    this.springTo(0, () => {
      if (this.visible || this.dragging) return;
      this.down = true;
      this.takeDown();
    });
  }
}

/** A modal bottom sheet shown by its parent's `visible` flag, in a system modal layer. */
export function Sheet({ visible, onClose, onClosed, heightFraction, ...frame }: SheetProps) {
  const { height: windowHeight } = useWindowDimensions();
  const [layerUp, setLayerUp] = useState(false);
  if (visible && !layerUp) setLayerUp(true);
  const [sheet] = useState(() => new ModalSheetMotion(() => setLayerUp(false)));
  // The measured height carries over between showings; until the first layout it is the window's.
  const [measuredHeight, setMeasuredHeight] = useState<number | null>(null);
  const panelHeight = measuredHeight ?? windowHeight;

  useLayoutEffect(() => {
    sheet.sync(visible, onClose, panelHeight);
  });

  // Once the layer is drawn, spring in; when the parent hides the sheet, slide out.
  useLayoutEffect(() => {
    if (visible) {
      if (layerUp) sheet.show();
    } else if (layerUp) {
      sheet.hide();
    }
  }, [visible, layerUp, sheet]);

  const onClosedRef = useRef(onClosed);
  useLayoutEffect(() => {
    onClosedRef.current = onClosed;
  });
  const wasUp = useRef(false);
  useEffect(() => {
    if (wasUp.current && !layerUp) onClosedRef.current?.();
    wasUp.current = layerUp;
  }, [layerUp]);

  const { backdropOpacity, translateY } = useSheetLayerMotion(sheet.fraction, panelHeight);

  const onPanelLayout = (e: LayoutChangeEvent) => {
    setMeasuredHeight(Math.max(1, e.nativeEvent.layout.height));
  };

  const fill = !!heightFraction;

  return (
    <Modal
      visible={layerUp}
      transparent
      animationType="none"
      statusBarTranslucent
      supportedOrientations={['portrait', 'landscape']}
      onRequestClose={() => sheet.requestClose()}
    >
      <SheetBackdrop opacity={backdropOpacity} onPress={() => sheet.backdropPress()} />
      <Animated.View
        onLayout={onPanelLayout}
        testID="sheet-panel"
        style={[
          sheetLayerStyles.panel,
          fill ? { height: windowHeight * (heightFraction ?? 0) } : { maxHeight: windowHeight * 0.8 },
          { transform: [{ translateY }] },
        ]}
      >
        <SheetFrame
          {...frame}
          onClose={onClose}
          dragHandlers={sheet.dragHandlers}
          contentMode={fill ? 'fill' : 'natural'}
        />
      </Animated.View>
    </Modal>
  );
}

import {
  useCallback,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type ViewStyle,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { t } from '@/i18n';

import { Portal } from './Portal';
import { useBackClose } from './useBackClose';
import { useLayerFocus } from './useLayerFocus';

export type PopoverPlacement = 'bottom left' | 'bottom' | 'top left';

export interface PopoverTriggerProps {
  ref: Ref<View>;
  onPress: () => void;
}

export interface PopoverProps {
  isOpen: boolean;
  onClose: () => void;
  placement?: PopoverPlacement;
  trigger: (triggerProps: PopoverTriggerProps) => ReactNode;
  onOpenRequest?: () => void;
  children: ReactNode;
  maxWidth?: number;
  /** What a screen reader calls the open panel. */
  accessibilityLabel?: string;
}

interface Frame {
  x: number;
  y: number;
  width: number;
  height: number;
}

const clamp = (value: number, low: number, high: number) =>
  Math.max(low, Math.min(value, Math.max(low, high)));

/** Pulled back inside the side bars and cut-outs of a phone turned sideways, when it would reach them. */
export function panelPosition(
  placement: PopoverPlacement,
  anchor: Frame,
  panel: { width: number; height: number },
  window: { width: number; height: number },
  insets: { left: number; right: number } = { left: 0, right: 0 },
): ViewStyle {
  const left = placement === 'bottom' ? anchor.x + anchor.width / 2 - panel.width / 2 : anchor.x;
  const horizontal = {
    left: clamp(left, insets.left, window.width - insets.right - panel.width),
  };
  if (placement === 'top left') return { ...horizontal, bottom: window.height - anchor.y };
  return { ...horizontal, top: anchor.y + anchor.height };
}

const EDGE_MARGIN = 8;

/**
 * The room between the anchor and the window's edge on the side the panel opens to, so a tall panel
 * stays within the window (and scrolls inside, when its content lets it shrink).
 */
export function panelMaxHeight(
  placement: PopoverPlacement,
  anchor: Frame,
  window: { height: number },
  insets: { top: number; bottom: number } = { top: 0, bottom: 0 },
): number {
  const room =
    placement === 'top left'
      ? anchor.y - insets.top
      : window.height - insets.bottom - (anchor.y + anchor.height);
  return Math.max(0, room - EDGE_MARGIN);
}

export function Popover({
  isOpen,
  onClose,
  placement = 'bottom left',
  trigger,
  onOpenRequest,
  children,
  maxWidth,
  accessibilityLabel,
}: PopoverProps) {
  const window = useWindowDimensions();
  const triggerRef = useRef<View>(null);
  const [anchor, setAnchor] = useState<Frame | null>(null);
  const [wasOpen, setWasOpen] = useState(isOpen);
  if (wasOpen !== isOpen) {
    // A new opening measures afresh instead of flashing at the last place.
    setWasOpen(isOpen);
    if (!isOpen) setAnchor(null);
  }

  const measure = useCallback(() => {
    triggerRef.current?.measureInWindow((x, y, width, height) => {
      setAnchor({ x, y, width, height });
    });
  }, []);

  useLayoutEffect(() => {
    if (isOpen) measure();
  }, [isOpen, measure]);

  useBackClose(isOpen, onClose);
  const panel = useRef<View>(null);
  useLayerFocus(isOpen, panel);

  return (
    <>
      {trigger({ ref: triggerRef, onPress: () => onOpenRequest?.() })}
      {isOpen ? (
        <Portal>
          <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
            <Pressable
              style={StyleSheet.absoluteFill}
              onPress={onClose}
              accessibilityRole="button"
              accessibilityLabel={t('components.dialog.close')}
            />
            <Panel
              panelRef={panel}
              anchor={anchor}
              placement={placement}
              window={window}
              maxWidth={Math.min(maxWidth ?? window.width, window.width)}
              accessibilityLabel={accessibilityLabel}
            >
              {children}
            </Panel>
          </View>
        </Portal>
      ) : null}
    </>
  );
}

function Panel({
  panelRef,
  anchor,
  placement,
  window,
  maxWidth,
  accessibilityLabel,
  children,
}: {
  panelRef: Ref<View>;
  anchor: Frame | null;
  placement: PopoverPlacement;
  window: { width: number; height: number };
  maxWidth: number;
  accessibilityLabel?: string;
  children: ReactNode;
}) {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const insets = useContext(SafeAreaInsetsContext) ?? undefined;

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((previous) =>
      previous && previous.width === width && previous.height === height
        ? previous
        : { width, height },
    );
  };

  return (
    <View
      ref={panelRef}
      tabIndex={-1}
      role="dialog"
      aria-label={accessibilityLabel}
      onLayout={onLayout}
      style={[
        styles.panel,
        { maxWidth: Math.min(maxWidth, window.width - (insets?.left ?? 0) - (insets?.right ?? 0)) },
        anchor ? { maxHeight: panelMaxHeight(placement, anchor, window, insets) } : null,
        anchor && size ? panelPosition(placement, anchor, size, window, insets) : styles.unplaced,
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { position: 'absolute' },
  // Drawn unseen until both the trigger and the panel have been measured, so it never jumps.
  unplaced: { top: 0, left: 0, opacity: 0 },
});

import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  BackHandler,
  Platform,
  ScrollView,
  StyleSheet,
  TouchableWithoutFeedback,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type ViewInstance,
} from 'react-native';
import { Portal, Surface, useTheme } from 'react-native-paper';

import { placeMenu, type Frame, type MenuPlacement } from './placement';

/**
 * The height a list inside an open menu may take, once the menu knows where it goes; a list that
 * scrolls itself keeps within it, so the menu around it does not scroll as well.
 */
const MenuRoom = createContext<number | undefined>(undefined);
export const useMenuRoom = () => useContext(MenuRoom);

/**
 * Whether the menus below may stay open. Every tab shares the home screen's portal host, so an
 * open list is drawn above whichever tab is shown: it must close when its own tab is hidden, or
 * when the home screen itself is leaving.
 */
const MenusAllowed = createContext(true);

/** Allows the menus inside only while `active`, and while every scope around it allows them. */
export function MenuScope({ active, children }: { active: boolean; children: ReactNode }) {
  const outer = useContext(MenusAllowed);
  return <MenusAllowed.Provider value={outer && active}>{children}</MenusAllowed.Provider>;
}

function measure(view: ViewInstance | null): Promise<Frame | null> {
  return new Promise((resolve) => {
    if (view === null) resolve(null);
    else view.measureInWindow((x, y, width, height) => resolve({ x, y, width, height }));
  });
}

/**
 * A list that opens next to its anchor, inside the area of the nearest portal host (the working
 * area between the app bar and the tab bar): below the anchor when it fits there, else above,
 * else over the whole area and scrolling. It is mounted only while open, and drawn only once it
 * knows where it goes. It closes when its scope stops allowing menus (its tab is hidden, its
 * screen leaves) and when the window's width changes, which moves its anchor.
 */
export function MenuWhileOpen({
  open,
  onDismiss,
  anchor,
  width,
  closeLabel,
  menuLabel,
  children,
}: {
  open: boolean;
  onDismiss: () => void;
  anchor: ReactElement;
  /** The list's width, the anchor's own where it must span it; else the menu's. */
  width?: number;
  /** What a screen reader calls the overlay that closes the list. */
  closeLabel: string;
  menuLabel: string;
  children: ReactNode;
}) {
  const anchorView = useRef<ViewInstance>(null);
  const allowed = useContext(MenusAllowed);
  const { width: windowWidth } = useWindowDimensions();
  const widthSeen = useRef(windowWidth);

  useEffect(() => {
    if (open && !allowed) onDismiss();
  }, [open, allowed, onDismiss]);
  useEffect(() => {
    if (widthSeen.current === windowWidth) return;
    widthSeen.current = windowWidth;
    if (open) onDismiss();
  }, [open, windowWidth, onDismiss]);

  return (
    <>
      <View ref={anchorView} collapsable={false}>
        {anchor}
      </View>
      {/* Not drawn for a moment longer than allowed: a tap must never reach a hidden tab. */}
      {open && allowed && (
        <Portal>
          <OpenMenu
            anchorView={anchorView}
            onDismiss={onDismiss}
            width={width}
            closeLabel={closeLabel}
            menuLabel={menuLabel}
          >
            {children}
          </OpenMenu>
        </Portal>
      )}
    </>
  );
}

function OpenMenu({
  anchorView,
  onDismiss,
  width,
  closeLabel,
  menuLabel,
  children,
}: {
  anchorView: React.RefObject<ViewInstance | null>;
  onDismiss: () => void;
  width?: number;
  closeLabel: string;
  menuLabel: string;
  children: ReactNode;
}) {
  const { colors, roundness } = useTheme();
  const layer = useRef<ViewInstance>(null);
  const [placement, setPlacement] = useState<MenuPlacement | null>(null);
  const [content, setContent] = useState<{ width: number; height: number } | null>(null);

  // Measured afresh whenever the menu's content or the layer changes size.
  const place = useCallback(async () => {
    if (content === null) return;
    const [area, anchorFrame] = await Promise.all([
      measure(layer.current),
      measure(anchorView.current),
    ]);
    if (area === null || anchorFrame === null) return;
    setPlacement(placeMenu(anchorFrame, content, area));
  }, [anchorView, content]);
  useEffect(() => {
    void place();
  }, [place]);

  useEffect(() => {
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      onDismiss();
      return true;
    });
    if (Platform.OS !== 'web') return () => back.remove();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onDismiss();
    };
    document.addEventListener('keyup', onKey);
    return () => {
      back.remove();
      document.removeEventListener('keyup', onKey);
    };
  }, [onDismiss]);

  const onContentLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout;
    // Placed to scroll, the menu is shorter than what it holds: that height says nothing new.
    if (placement?.scrolls === true && measured.height <= placement.height) return;
    setContent((known) =>
      known?.width === measured.width && known.height === measured.height
        ? known
        : { width: measured.width, height: measured.height },
    );
  };

  const menuStyle = [
    styles.menu,
    { backgroundColor: colors.elevation.level2, borderRadius: roundness },
    width !== undefined && { width },
    placement === null
      ? styles.measuring
      : {
          top: placement.top,
          left: placement.left,
          width: placement.width,
          height: placement.scrolls ? placement.height : undefined,
        },
  ];
  const list = (
    <View accessibilityRole="menu" accessibilityLabel={menuLabel}>
      {children}
    </View>
  );
  return (
    <View ref={layer} style={StyleSheet.absoluteFill} onLayout={() => void place()}>
      <TouchableWithoutFeedback
        accessibilityLabel={closeLabel}
        accessibilityRole="button"
        onPress={onDismiss}
      >
        <View style={StyleSheet.absoluteFill} />
      </TouchableWithoutFeedback>
      <Surface elevation={2} style={menuStyle}>
        <MenuRoom.Provider
          value={placement?.scrolls === true ? placement.height - 2 * MENU_PADDING : undefined}
        >
          {placement?.scrolls === true ? (
            <ScrollView style={styles.fill}>
              <View style={styles.content} onLayout={onContentLayout}>
                {list}
              </View>
            </ScrollView>
          ) : (
            <View style={styles.content} onLayout={onContentLayout}>
              {list}
            </View>
          )}
        </MenuRoom.Provider>
      </Surface>
    </View>
  );
}

export const menuItemStyles = StyleSheet.create({
  // Paper's own menu item cuts its title to one line; ours grow with large text.
  item: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 8 },
});

const MENU_PADDING = 8;

const styles = StyleSheet.create({
  menu: { position: 'absolute', overflow: 'hidden' },
  content: { paddingVertical: MENU_PADDING },
  // Laid out out of sight to learn its size, then placed.
  measuring: { top: 0, left: 0, opacity: 0 },
  fill: { flex: 1 },
});

import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { menuItemStyles, MenuWhileOpen, useMenuRoom } from './menu_while_open';
import { PressableField } from '../controls/pressable_field';
import { neutralColors } from '../theme/theme';

/** About seven one-line items; the rest are a scroll away. */
const MENU_MAX_HEIGHT = 336;
/** An item's least height, the guess until the list has measured what it drew. */
const MENU_ITEM_MIN_HEIGHT = 48;

/** What a drop-down shows and says: its items' texts, its names for screen readers, its ids. */
export interface DropDownTexts<Item> {
  /** The field's name, also its label. */
  label: string;
  /** The open list's name. */
  menuLabel: string;
  /** The name of the overlay that closes the list. */
  closeLabel: string;
  /** An item's text, or null when the item cannot be chosen. */
  itemText: (item: Item) => string | null;
  /** What an item that cannot be chosen shows instead. */
  unavailableText: string;
  testID: string;
  itemTestID: string;
}

/**
 * The items, built only while in view: years of items open as fast as a dozen. The list needs a
 * bounded height, which follows its content up to the menu's limit.
 *
 * React Native's own list, not FlashList: FlashList sizes its items by a measure of its own,
 * which inside Paper's growing menu caught them a few pixels wide and kept that, one letter a
 * line. Here the items take the menu's width from the layout itself.
 */
function MenuItems<Item>({
  items,
  texts,
  onChoose,
}: {
  items: readonly Item[];
  texts: DropDownTexts<Item>;
  onChoose: (item: Item) => void;
}) {
  const [contentHeight, setContentHeight] = useState<number | null>(null);
  const room = useMenuRoom() ?? MENU_MAX_HEIGHT;
  const height = Math.min(
    contentHeight ?? items.length * MENU_ITEM_MIN_HEIGHT,
    MENU_MAX_HEIGHT,
    room,
  );
  return (
    <View style={{ height }}>
      <FlatList
        data={items}
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        windowSize={5}
        // The list is replaced only as a whole and items need not carry an id.
        keyExtractor={(_item, index) => String(index)}
        onContentSizeChange={(_width, measured) => setContentHeight(measured)}
        renderItem={({ item }) => {
          const text = texts.itemText(item);
          return (
            <TouchableRipple
              disabled={text === null}
              accessibilityRole="menuitem"
              aria-disabled={text === null}
              testID={texts.itemTestID}
              style={menuItemStyles.item}
              onPress={() => onChoose(item)}
            >
              <Text variant="bodyLarge" style={text === null ? styles.unavailable : undefined}>
                {text ?? texts.unavailableText}
              </Text>
            </TouchableRipple>
          );
        }}
      />
    </View>
  );
}

/**
 * A read-only field that shows the chosen item and opens the list of all of them below itself,
 * as wide as the field. With no items there is no list to open.
 */
export function DropDown<Item>({
  items,
  selected,
  texts,
  onChoose,
}: {
  items: readonly Item[];
  selected: Item | null;
  texts: DropDownTexts<Item>;
  onChoose: (item: Item) => void;
}) {
  const [open, setOpen] = useState(false);
  const [width, setWidth] = useState<number | undefined>(undefined);
  const shown = selected === null ? '' : (texts.itemText(selected) ?? texts.unavailableText);
  const anchor = (
    <PressableField
      accessibilityLabel={texts.label}
      value={shown}
      right="menu-down"
      expanded={open}
      onPress={() => setOpen(items.length > 0)}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      testID={texts.testID}
    />
  );
  return (
    <MenuWhileOpen
      open={open}
      onDismiss={() => setOpen(false)}
      anchor={anchor}
      width={width}
      closeLabel={texts.closeLabel}
      menuLabel={texts.menuLabel}
    >
      <MenuItems
        items={items}
        texts={texts}
        onChoose={(item) => {
          setOpen(false);
          onChoose(item);
        }}
      />
    </MenuWhileOpen>
  );
}

const styles = StyleSheet.create({
  unavailable: { color: neutralColors.unavailableText },
});

/*
 * Shows an export button that opens a menu of file kinds and hands the picked one to the caller.
 * The only state is whether the menu is open; making the file is left to `onChoose`.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Text, TouchableRipple } from 'react-native-paper';

import { menuItemStyles, MenuWhileOpen } from '../menus/menu_while_open';

export type ExportChoice = 'csv' | 'pdf';

/**
 * The menu's items in the order shown; `choice` is also the React key, so each value may appear
 * once.
 */
const CHOICES: readonly { choice: ExportChoice; title: string }[] = [
  { choice: 'csv', title: 'CSV (planilha)' },
  { choice: 'pdf', title: 'PDF' },
];

/** The results' one export control: a button that offers the two kinds of file. */
export function ExportControl({
  disabled,
  onChoose,
}: {
  /**
   * Disables the button only; a menu already open is not closed by it.
   */
  disabled: boolean;
  onChoose: (choice: ExportChoice) => void;
}) {
  const [open, setOpen] = useState(false);
  const anchor = (
    <Button
      mode="outlined"
      icon="menu-down"
      contentStyle={styles.buttonContent}
      disabled={disabled}
      onPress={() => setOpen(true)}
      testID="report-export"
    >
      Exportar
    </Button>
  );
  return (
    <MenuWhileOpen
      open={open}
      onDismiss={() => setOpen(false)}
      anchor={anchor}
      closeLabel="Fechar as opções de exportação"
      menuLabel="Exportar como"
    >
      {CHOICES.map(({ choice, title }) => (
        <TouchableRipple
          key={choice}
          accessibilityRole="menuitem"
          style={menuItemStyles.item}
          onPress={() => {
            // Closing is requested before the caller is told, so the menu does not depend on what
            // `onChoose` does.
            setOpen(false);
            onChoose(choice);
          }}
        >
          <Text variant="bodyLarge">{title}</Text>
        </TouchableRipple>
      ))}
    </MenuWhileOpen>
  );
}

const styles = StyleSheet.create({
  // The icon after the word: it says that a list opens.
  buttonContent: { flexDirection: 'row-reverse', minHeight: 40 },
});

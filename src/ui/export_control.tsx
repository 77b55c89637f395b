import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Menu, Text, TouchableRipple } from 'react-native-paper';

export type ExportChoice = 'csv' | 'pdf';

/**
 * Menu order is array order, and each `choice` is also its item's React key, so the values must
 * stay unique.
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
  // Mounted only while open: mounted closed, Paper's menu runs its closing animation once, and
  // a tap during it opens a menu that the animation's end hides again.
  if (!open) return anchor;
  return (
    <Menu
      visible
      onDismiss={() => setOpen(false)}
      anchor={anchor}
      anchorPosition="bottom"
      overlayAccessibilityLabel="Fechar as opções de exportação"
    >
      <View accessibilityRole="menu" accessibilityLabel="Exportar como">
        {CHOICES.map(({ choice, title }) => (
          <TouchableRipple
            key={choice}
            accessibilityRole="menuitem"
            style={styles.item}
            onPress={() => {
              setOpen(false);
              onChoose(choice);
            }}
          >
            {/* Paper's own menu item cuts its title to one line; large text may need two. */}
            <Text variant="bodyLarge">{title}</Text>
          </TouchableRipple>
        ))}
      </View>
    </Menu>
  );
}

const styles = StyleSheet.create({
  // The icon after the word: it says that a list opens.
  buttonContent: { flexDirection: 'row-reverse', minHeight: 40 },
  item: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 8 },
});

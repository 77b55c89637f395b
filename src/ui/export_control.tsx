import { useState } from 'react';
import { Button, Menu } from 'react-native-paper';

export type ExportChoice = 'csv' | 'pdf';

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
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      anchor={
        <Button
          mode="outlined"
          icon="menu-down"
          contentStyle={{ flexDirection: 'row-reverse', minHeight: 40 }}
          disabled={disabled}
          onPress={() => setOpen(true)}
          testID="report-export"
        >
          Exportar
        </Button>
      }
    >
      {CHOICES.map(({ choice, title }) => (
        <Menu.Item
          key={choice}
          title={title}
          accessibilityLabel={title}
          onPress={() => {
            setOpen(false);
            onChoose(choice);
          }}
        />
      ))}
    </Menu>
  );
}

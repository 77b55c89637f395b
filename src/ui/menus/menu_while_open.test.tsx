/*
 * Checks when a drop-down's list may be open, driving the menu through a real DropDown. Host nests
 * two menu scopes, and a rerender with other flags changes what they allow while the drop-down
 * keeps its own open state. Window changes go through the global Dimensions, which is put back
 * after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Dimensions } from 'react-native';
import { Portal } from 'react-native-paper';

import { renderWithProviders } from '../../testing/render';
import { DropDown, type DropDownTexts } from './drop_down';
import { MenuScope } from './menu_while_open';

const texts: DropDownTexts<string> = {
  label: 'Aula',
  menuLabel: 'Aulas',
  closeLabel: 'Fechar a lista de aulas',
  itemText: (item) => item,
  unavailableText: 'Registro inválido',
  testID: 'class-dropdown',
  itemTestID: 'class-item',
};

/** A drop-down in a portal host, as the home screen holds one, inside the scopes given. */
function Host({ outer, inner }: { outer: boolean; inner: boolean }) {
  const [chosen, setChosen] = useState<string | null>(null);
  return (
    <Portal.Host>
      <MenuScope active={outer}>
        <MenuScope active={inner}>
          <DropDown
            items={['Judô', 'Karatê']}
            selected={chosen}
            texts={texts}
            onChoose={setChosen}
          />
        </MenuScope>
      </MenuScope>
    </Portal.Host>
  );
}

/**
 * Hidden elements count too, so an empty result means that no item is mounted, not merely that
 * none is visible.
 */
const items = () => screen.queryAllByTestId('class-item', { includeHiddenElements: true });
const openList = () => act(async () => fireEvent.press(screen.getByTestId('class-dropdown')));

function setWindow(width: number, height: number) {
  const window = { width, height, scale: 2, fontScale: 1 };
  act(() => Dimensions.set({ window, screen: window }));
}

describe('a menu in its scope', () => {
  // Read while the tests are being collected, before any of them resizes the window.
  const initialWindow = Dimensions.get('window');
  afterEach(() => setWindow(initialWindow.width, initialWindow.height));

  it('closes when its scope stops allowing menus, and stays closed when it allows them again', async () => {
    const view = renderWithProviders(<Host outer inner />, { withNavigation: false });
    await openList();
    expect(items()).toHaveLength(2);
    expect(screen.getByTestId('class-dropdown')).toBeExpanded();

    view.rerender(<Host outer inner={false} />);
    expect(items()).toEqual([]);
    // Hiding the list is not enough: had the drop-down's open state stayed true, this rerender
    // would bring the list back.
    view.rerender(<Host outer inner />);
    expect(items()).toEqual([]);
    expect(screen.getByTestId('class-dropdown')).toBeCollapsed();
  });

  it.each([
    ['the outer scope', false, true],
    ['the inner scope', true, false],
  ])('opens nothing while %s allows no menus', async (_case, outer, inner) => {
    renderWithProviders(<Host outer={outer} inner={inner} />, { withNavigation: false });
    await openList();
    expect(items()).toEqual([]);
  });

  it('closes when the window’s width changes, not when only its height does', async () => {
    renderWithProviders(<Host outer inner />, { withNavigation: false });
    const { width, height } = Dimensions.get('window');
    await openList();
    // The menu compares widths only, so a shorter window leaves the list open.
    setWindow(width, height - 100);
    expect(items()).toHaveLength(2);

    // Swapping the sides, as a rotation does, changes the width only because the two differ.
    setWindow(height, width);
    expect(items()).toEqual([]);
  });
});

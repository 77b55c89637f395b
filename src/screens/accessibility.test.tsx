import {
  act,
  fireEvent,
  isHiddenFromAccessibility,
  screen,
  within,
} from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { RootStack } from '../main';
import { fakeServices, record, type FakeServices } from '../testing/fake_services';
import { renderWithProviders } from '../testing/render';
import { TEXT_PROBE_TEST_ID } from '../ui/controls/text_probe';

type ReactTestInstance = typeof screen.root;

/**
 * What the phone's screen reader and large system fonts meet, over the rendered screens: every
 * control found by its role and name, values and states announced, decorative icons hidden, and
 * no box that holds text with a fixed height and no text that stops growing short of 200 % (a
 * text scaled to 200 % must grow its box). The tab bar is part of every signed-in screen.
 */

const judo = record({ id: 1n, name: 'Judô Adulto', date: '2024-03-05', start_time: '19:00' });
const history = [
  record({ checkin_time: '2024-03-05T18:07:00Z', class_name: 'Judô', status: 'approved' }),
  record({ checkin_time: '2024-03-06T18:07:00Z', class_name: 'Karatê', status: 'pending' }),
  record({ checkin_time: '2024-03-07T18:07:00Z', class_name: 'Jiu-Jitsu', status: 'rejected' }),
];

async function signIn(services: FakeServices, classes = [judo]) {
  services.auth.login.mockResolvedValue(new Map([['token', 't']]));
  services.api.getClasses.mockResolvedValue(classes);
  services.api.getCheckins.mockResolvedValue(history);
  services.api.getReports.mockResolvedValue([
    record({ checkin_time: '2024-03-05T18:07:00Z', class_name: 'Judô', status: 'pending' }),
  ]);
  renderWithProviders(<RootStack />, { services });
  fireEvent.changeText(screen.getByLabelText('Email'), 'ana@example.com');
  fireEvent.changeText(screen.getByLabelText('Senha'), 'secret');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Entrar' })));
  await screen.findByRole('button', { name: 'Sair' });
  // The bar ignores presses until it knows its size.
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 80 } },
  });
  await act(async () => {});
}

async function chooseTab(name: string) {
  await act(async () => fireEvent.press(screen.getByRole('tab', { name })));
}

function textOf(node: ReactTestInstance): string {
  return node.children
    .map((child: ReactTestInstance | string) => (typeof child === 'string' ? child : textOf(child)))
    .join('');
}

/**
 * Two boxes are not ours to size, and cut no text: a virtualised list sets its own container's
 * height from the cells it measured (0 here, where nothing is measured).
 */
function isSizedByLibrary(node: ReactTestInstance): boolean {
  for (let outer: ReactTestInstance | null = node; outer; outer = outer.parent) {
    // A probe measures a text out of sight in a box of no size: nothing there is read or seen.
    if (outer.props.testID === TEXT_PROBE_TEST_ID) return true;
    const name = typeof outer.type === 'string' ? '' : (outer.type as { name?: string }).name;
    if (name !== undefined && /^FlashList|^RecyclerView|^ViewHolderCollection/.test(name))
      return true;
  }
  return false;
}

/** A box whose one child is a scrolling list: its height is the list's window, not a cut. */
function isListWindow(node: ReactTestInstance): boolean {
  const [child, ...others] = node.children;
  if (others.length > 0 || child === undefined || typeof child === 'string') return false;
  const name = typeof child.type === 'string' ? '' : (child.type as { name?: string }).name;
  return name === 'FlatList';
}

/** Host views with a fixed height that hold a text: such a box cuts a text the system enlarged. */
function fixedHeightsAroundText(): string[] {
  const found: string[] = [];
  for (const node of screen.root.findAll((n: ReactTestInstance) => typeof n.type === 'string')) {
    if (isSizedByLibrary(node) || isListWindow(node)) continue;
    const height = StyleSheet.flatten(node.props.style)?.height;
    if (typeof height !== 'number') continue;
    const texts = node
      .findAll((n: ReactTestInstance) => n.type === Text)
      .filter((n: ReactTestInstance) => !isIcon(n));
    const shown = texts.map(textOf).join(' ').trim();
    if (shown !== '') {
      found.push(`${String(node.props.testID ?? node.type)} (${height}): ${shown}`);
    }
  }
  return found;
}

/** An icon-font glyph: a text in one of the icon fonts. */
function isIcon(node: ReactTestInstance): boolean {
  const family = StyleSheet.flatten(node.props.style)?.fontFamily;
  return typeof family === 'string' && /material/.test(family);
}

/** Texts that do not grow with the system font, or grow less than twofold. */
function textsThatDoNotScale(): string[] {
  return screen.root
    .findAll((n: ReactTestInstance) => n.type === Text && !isIcon(n))
    .filter((n: ReactTestInstance) => {
      const { allowFontScaling, maxFontSizeMultiplier } = n.props;
      const capped =
        typeof maxFontSizeMultiplier === 'number' &&
        maxFontSizeMultiplier >= 1 &&
        maxFontSizeMultiplier < 2;
      return allowFontScaling === false || capped;
    })
    .map((n: ReactTestInstance) => textOf(n));
}

function iconsShownToAssistiveTechnology(): number {
  return screen.root
    .findAll((n: ReactTestInstance) => typeof n.type === 'string' && isIcon(n))
    .filter((n: ReactTestInstance) => !isHiddenFromAccessibility(n)).length;
}

/** The history with a graduation whose goal the approved classes since reached. */
function goalReached(services: FakeServices) {
  services.graduations.read.mockResolvedValue({ date: '2024-03-01', goal: 1 });
}

describe('on the phone, every screen state', () => {
  it.each<[string, () => Promise<void>, ((services: FakeServices) => void)?]>([
    ['login', async () => {}],
    [
      'check-in with a class chosen',
      async () => {
        await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Aula' })));
        const item = await screen.findByRole('menuitem');
        await act(async () => fireEvent.press(item));
      },
    ],
    [
      'check-in with the drop-down open',
      async () => {
        await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Aula' })));
        await screen.findByRole('menuitem');
      },
    ],
    [
      'the sign-out tooltip shown by a long press',
      async () => {
        fireEvent(screen.getByRole('button', { name: 'Sair' }), 'longPress');
        await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
        expect(screen.getByText('Sair')).toBeOnTheScreen();
      },
    ],
    ['history', async () => chooseTab('Histórico')],
    [
      'history, the goal since the graduation reached',
      async () => {
        await chooseTab('Histórico');
        await screen.findByText('Desde 01/03/2024: 1 de 1 aula aprovada. Meta alcançada!');
      },
      goalReached,
    ],
    [
      'history, the graduation unreadable',
      async () => {
        await chooseTab('Histórico');
        await screen.findByText('Não foi possível ler a graduação guardada neste aparelho.');
      },
      (services) => services.graduations.read.mockRejectedValue(new Error('keystore')),
    ],
    [
      'graduation editor with its errors',
      async () => {
        await chooseTab('Histórico');
        const edit = await screen.findByRole('button', { name: 'Definir graduação' });
        await act(async () => fireEvent.press(edit));
        fireEvent.changeText(screen.getByLabelText('Meta de aulas'), '0');
        await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Salvar' })));
        expect(screen.getByText('Escolha a data da graduação')).toBeTruthy();
        expect(screen.getByText('Use um número inteiro de 1 a 999.')).toBeTruthy();
      },
      (services) => services.graduations.read.mockResolvedValue(null),
    ],
    ['report', async () => chooseTab('Relatórios')],
    [
      'report with the export menu open',
      async () => {
        await chooseTab('Relatórios');
        await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Mês passado' })));
        await act(async () =>
          fireEvent.press(screen.getByRole('button', { name: 'Gerar Relatório' })),
        );
        // Looked for outside act: a search that waits lets the lists draw outside act meanwhile.
        const exportButton = await screen.findByRole('button', { name: 'Exportar' });
        await act(async () => fireEvent.press(exportButton));
        expect(screen.getByRole('menuitem', { name: 'PDF' })).toBeOnTheScreen();
      },
    ],
  ])(
    '%s: no fixed height around text, texts that scale, no icon announced',
    // Spread: jest would take a third parameter of a row with two cells for its callback.
    async (...[state, reach, arrange]) => {
      const services = fakeServices();
      arrange?.(services);
      if (state === 'login') {
        renderWithProviders(<RootStack />, { services });
      } else {
        await signIn(services);
        await reach();
      }
      expect(fixedHeightsAroundText()).toEqual([]);
      expect(textsThatDoNotScale()).toEqual([]);
      expect(iconsShownToAssistiveTechnology()).toBe(0);
    },
  );
});

describe('controls by role and name', () => {
  it('announces the chosen class and dates as values, and tab and button states', async () => {
    await signIn(fakeServices());
    expect(screen.getByRole('tab', { name: 'Check-in', selected: true })).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Histórico', selected: false })).toBeOnTheScreen();

    const classField = screen.getByRole('button', { name: 'Aula' });
    // Nothing chosen yet: the field is announced with an empty value.
    expect(classField.props.accessibilityValue).toEqual({ text: '' });
    await act(async () => fireEvent.press(classField));
    const item = await screen.findByRole('menuitem');
    await act(async () => fireEvent.press(item));
    expect(screen.getByRole('button', { name: 'Aula' })).toHaveAccessibilityValue({
      text: 'Judô Adulto - 05/03/2024 19:00',
    });

    await chooseTab('Relatórios');
    expect(screen.getByRole('tab', { name: 'Relatórios', selected: true })).toBeOnTheScreen();
    for (const name of ['Data Início', 'Data Fim']) {
      expect(screen.getByRole('button', { name })).toHaveAccessibilityValue({
        text: 'Selecione a data',
      });
    }
    expect(screen.getByRole('button', { name: 'Gerar Relatório' })).toBeEnabled();
  });

  it('reads each history card’s approval state as the word its badge shows', async () => {
    await signIn(fakeServices());
    await chooseTab('Histórico');
    const cards = screen.getAllByTestId('checkin-card');
    expect(cards).toHaveLength(3);
    cards.forEach((card, index) => {
      const word = ['Aprovado', 'Pendente', 'Rejeitado'][index]!;
      // The pill is one element read as the state itself, with nothing added before it.
      expect(within(card).getAllByRole('text', { name: word })).toContain(
        within(card).getByTestId('approval-badge'),
      );
    });
  });

  it('reads the progress card’s counts and bars as sentences, and hides the goal’s bar', async () => {
    const services = fakeServices();
    goalReached(services);
    await signIn(services);
    await chooseTab('Histórico');
    await screen.findByText('Desde 01/03/2024: 1 de 1 aula aprovada. Meta alcançada!');
    const card = within(screen.getByTestId('progress-card'));
    expect(card.getByRole('heading', { name: 'Seu progresso' })).toBeOnTheScreen();
    // Each count is one element read as its sentence; the week's bar as its own.
    expect(
      card.getAllByTestId('period-count').map((count) => count.props.accessibilityLabel),
    ).toEqual([
      expect.stringMatching(/^Esta semana: /),
      expect.stringMatching(/^Este mês: /),
      expect.stringMatching(/^Este ano: /),
    ]);
    expect(card.getAllByTestId('week-bar')).toHaveLength(12);
    for (const bar of card.getAllByTestId('week-bar')) {
      expect(bar.props.accessible).toBe(true);
      expect(bar.props.accessibilityLabel).toMatch(
        /^Semana de \d{2}\/\d{2}: \d+ aulas? aprovadas?/,
      );
    }
    // Drawn, but the line above is what is read: the bar would announce a percent.
    expect(card.getByRole('progressbar', { includeHiddenElements: true })).toBeTruthy();
    expect(card.queryByRole('progressbar')).toBeNull();
  });

  it('marks "Check-in" disabled after a check-in the back-end numbered', async () => {
    const services = fakeServices();
    services.api.createCheckin.mockResolvedValue(record({ id: 9n }));
    services.location.getCurrentPosition.mockResolvedValue({ latitude: -23.5, longitude: -46.6 });
    await signIn(services);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Aula' })));
    const item = await screen.findByRole('menuitem');
    await act(async () => fireEvent.press(item));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Check-in' })));
    expect(screen.getByRole('button', { name: 'Check-in', disabled: true })).toBeOnTheScreen();
  });

  it('does not open the drop-down with no classes to offer', async () => {
    await signIn(fakeServices(), []);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Aula' })));
    expect(screen.getByRole('button', { name: 'Aula', expanded: false })).toBeOnTheScreen();
  });
});

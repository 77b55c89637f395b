import { useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { hiddenFromAssistiveTechnology } from '../ui/theme/icons';
import { ReportIcon } from '../ui/report/icons';
import { TabBar, type TabDestination, type TabIconSource } from '../ui/tabs/tab_bar';
import { TabStack } from '../ui/tabs/tab_stack';
import { Tooltip } from '../ui/menus/tooltip';
import { MessageSnackbar } from '../ui/messages/snackbar';
import { signOutFailureText } from '../core/failures/failure_words';
import type { ReplacingNavigation, RootNavigation } from '../navigation';
import { CheckinScreen, _CheckinScreenState } from './checkin_screen';
import { WorkingArea } from './home/working_area';
import { CheckinsListScreen, _CheckinsListScreenState } from './checkins_list_screen';
import { ReportsScreen, _ReportsScreenState } from './reports_screen';
import { ScreenState, useScreenState } from './screen_state';
import { useServices, type Services } from './services_context';

export interface HomeFields {
  /** The visible tab: 0 check-in, 1 history, 2 report. */
  _selectedIndex: number;
  /** Why the last sign-out failed: the member is still signed in. */
  _signOutFailure: string | null;
}

function reportIcon(name: 'assessment' | 'insert-chart-outlined'): TabIconSource {
  return ({ size, color }) => (
    <ReportIcon name={name} size={size} color={color} {...hiddenFromAssistiveTechnology} />
  );
}

const tabs: TabDestination[] = [
  {
    key: 'checkin',
    title: 'Check-in',
    focusedIcon: 'check-circle',
    unfocusedIcon: 'check-circle-outline',
  },
  { key: 'history', title: 'Histórico', focusedIcon: 'history', unfocusedIcon: 'history' },
  // Material's "assessment" chart has no outlined glyph of its own; its outlined twin is the
  // same bar chart under the name "insert chart".
  {
    key: 'reports',
    title: 'Relatórios',
    focusedIcon: reportIcon('assessment'),
    unfocusedIcon: reportIcon('insert-chart-outlined'),
  },
];

export class _HomeScreenState extends ScreenState<HomeFields> {
  /** The three tabs' states: created with the home screen, they live exactly as long as it. */
  readonly _checkin: _CheckinScreenState;
  readonly _history: _CheckinsListScreenState;
  readonly _reports: _ReportsScreenState;

  constructor(
    private readonly _services: Services,
    private readonly _navigation: ReplacingNavigation,
  ) {
    super({ _selectedIndex: 0, _signOutFailure: null });
    this._checkin = new _CheckinScreenState(_services);
    this._history = new _CheckinsListScreenState(_services);
    this._reports = new _ReportsScreenState(_services);
  }

  private get _tabs() {
    return [this._checkin, this._history, this._reports];
  }

  /**
   * The permission question goes out first, then each tab's first work (the class list and the
   * first fix, then the history), whichever tab is visible.
   */
  override attach(): void {
    super.attach();
    for (const tab of this._tabs) tab.attach();
  }

  override dispose(): void {
    super.dispose();
    for (const tab of this._tabs) tab.dispose();
  }

  protected override onFirstShown(): void {
    void this._checkLocationPermission();
  }

  /**
   * Only puts the question to the user: the check-in tab finds out for itself
   * whether a position can be had, and says so.
   */
  async _checkLocationPermission(): Promise<void> {
    try {
      await this._services.location.requestPermission();
    } catch {
      // Ignored on purpose, like a refusal.
    }
  }

  readonly _selectTab = (index: number): void => this.setState({ _selectedIndex: index });

  readonly _logout = async (): Promise<void> => {
    this.setState({ _signOutFailure: null });
    try {
      await this._services.auth.logout();
    } catch (failure) {
      // The session may still be stored, so the member stays signed in, is told so, and may try
      // again.
      this.setState({ _signOutFailure: signOutFailureText(failure) });
      return;
    }
    if (this.isPresent) this._navigation.replace('Login');
  };

  readonly _dismissSignOutFailure = (): void => this.setState({ _signOutFailure: null });
}

export function HomeScreen() {
  const services = useServices();
  const navigation = useNavigation<RootNavigation>();
  const [state, fields] = useScreenState<HomeFields, _HomeScreenState>(
    () => new _HomeScreenState(services, navigation),
  );
  // Made once per home screen: choosing a tab redraws the tab bar and which scene shows, while
  // the screens and the header, whose elements stay the same, are not drawn again.
  const scenes = useMemo(
    () => [
      <CheckinScreen key="checkin" state={state._checkin} />,
      <CheckinsListScreen key="history" state={state._history} />,
      <ReportsScreen key="reports" state={state._reports} />,
    ],
    [state],
  );
  const header = useMemo(
    () => (
      <Appbar.Header style={styles.appBar} role="banner">
        <Appbar.Content
          title={
            <View accessibilityRole="header" style={styles.titleBlock}>
              <Text variant="titleLarge">Orvalis</Text>
              <Text variant="titleLarge">Brenmoor</Text>
            </View>
          }
        />
        <Tooltip title="Sair">
          <Appbar.Action
            icon="logout"
            accessibilityLabel="Sair"
            onPress={() => void state._logout()}
            testID="logout-button"
          />
        </Tooltip>
      </Appbar.Header>
    ),
    [state],
  );

  return (
    <View style={styles.fill}>
      {header}
      <WorkingArea signOut={state._logout}>
        <TabStack scenes={scenes} selectedIndex={fields._selectedIndex} />
        <MessageSnackbar
          message={fields._signOutFailure}
          onDismiss={state._dismissSignOutFailure}
        />
      </WorkingArea>
      <TabBar
        destinations={tabs}
        selectedIndex={fields._selectedIndex}
        onSelect={state._selectTab}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Grows with the two-line title when the system font is large, instead of clipping it.
  appBar: { height: 'auto', minHeight: 64 },
  titleBlock: { alignSelf: 'flex-start', alignItems: 'center' },
});

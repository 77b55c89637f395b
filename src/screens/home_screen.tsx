import { useNavigation } from '@react-navigation/native';
import { Platform, StyleSheet, View } from 'react-native';
import {
  Appbar,
  BottomNavigation,
  Icon,
  Portal,
  Text,
  Tooltip,
  TouchableRipple,
  useTheme,
  type BottomNavigationProps,
  type BottomNavigationRoute,
} from 'react-native-paper';

import { hiddenFromAssistiveTechnology } from '../ui/icons';
import { ReportIcon } from '../ui/report_icons';
import type { ReplacingNavigation, RootNavigation } from '../navigation';
import { CheckinScreen, _CheckinScreenState } from './checkin_screen';
import { CheckinsListScreen, _CheckinsListScreenState } from './checkins_list_screen';
import { ReportsScreen, _ReportsScreenState } from './reports_screen';
import { ScreenState, useScreenState } from './screen_state';
import { useServices, type Services } from './services_context';

export interface HomeFields {
  /** The visible tab: 0 check-in, 1 history, 2 report. */
  _selectedIndex: number;
}

type TabKey = 'checkin' | 'history' | 'reports';

type IconSource = NonNullable<BottomNavigationRoute['focusedIcon']>;

function reportIcon(name: 'assessment' | 'insert-chart-outlined'): IconSource {
  return ({ size, color }) => (
    <ReportIcon name={name} size={size} color={color} {...hiddenFromAssistiveTechnology} />
  );
}

const tabs: { key: TabKey; title: string; focusedIcon: IconSource; unfocusedIcon: IconSource }[] = [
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

const routes = tabs.map((tab) => ({
  ...tab,
  accessibilityLabel: tab.title,
  testID: `tab-${tab.key}`,
}));

type TabTouchableProps = Parameters<
  NonNullable<BottomNavigationProps<BottomNavigationRoute>['renderTouchable']>
>[0];

/**
 * The bar's own tab button, also saying which tab is selected as aria-selected: the browser build
 * passes aria-* props on but drops the accessibilityState the bar sets. What it shows is ours:
 * the bar keeps its labels in a row of fixed height and stops them growing with the system font.
 */
function renderTab({ key, route, children: _barContent, ...props }: TabTouchableProps) {
  const focused = props.accessibilityState?.selected === true;
  return (
    <TouchableRipple key={key} {...props} aria-selected={focused}>
      <TabContent route={route} focused={focused} />
    </TouchableRipple>
  );
}

/** The icon in its indicator, and under it a label that grows and wraps with the system font. */
function TabContent({ route, focused }: { route: BottomNavigationRoute; focused: boolean }) {
  const { colors } = useTheme();
  const icon = focused ? route.focusedIcon : (route.unfocusedIcon ?? route.focusedIcon);
  return (
    <View style={styles.tabContent} pointerEvents="none">
      <View style={[styles.indicator, focused && { backgroundColor: colors.secondaryContainer }]}>
        {icon !== undefined && (
          <Icon
            source={icon}
            size={24}
            color={focused ? colors.onSecondaryContainer : colors.onSurfaceVariant}
          />
        )}
      </View>
      <Text
        variant="labelMedium"
        style={[styles.tabLabel, { color: focused ? colors.onSurface : colors.onSurfaceVariant }]}
      >
        {route.title}
      </Text>
    </View>
  );
}

export class _HomeScreenState extends ScreenState<HomeFields> {
  /** The three tabs' states: created with the home screen, they live exactly as long as it. */
  readonly _checkin: _CheckinScreenState;
  readonly _history: _CheckinsListScreenState;
  readonly _reports: _ReportsScreenState;

  constructor(
    private readonly _services: Services,
    private readonly _navigation: ReplacingNavigation,
  ) {
    super({ _selectedIndex: 0 });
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
    try {
      await this._services.auth.logout();
    } catch {
      // The session may still be stored, so the user stays signed in and may try again.
      return;
    }
    if (this.isPresent) this._navigation.replace('Login');
  };
}

export function HomeScreen() {
  const services = useServices();
  const navigation = useNavigation<RootNavigation>();
  const [state, fields] = useScreenState<HomeFields, _HomeScreenState>(
    () => new _HomeScreenState(services, navigation),
  );
  const scenes = [
    <CheckinScreen key="checkin" state={state._checkin} />,
    <CheckinsListScreen key="history" state={state._history} />,
    <ReportsScreen key="reports" state={state._reports} />,
  ];

  return (
    <View style={styles.fill}>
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
      {/* The working area. Its menus open inside it, so that they belong to it too; it does not
          position them itself, so they are placed against the whole screen as they measure. */}
      <View role="main" style={styles.main}>
        <Portal.Host>
          {scenes.map((scene, index) => {
            const shown = index === fields._selectedIndex;
            // Hidden tabs stay mounted and keep their state, scroll positions included.
            return (
              <View
                key={scene.key}
                style={[StyleSheet.absoluteFill, shown ? styles.shown : styles.hidden]}
                pointerEvents={shown ? 'auto' : 'none'}
                {...(shown ? {} : hiddenFromAssistiveTechnology)}
              >
                {scene}
              </View>
            );
          })}
        </Portal.Host>
      </View>
      <View role="navigation">
        <BottomNavigation.Bar
          navigationState={{ index: fields._selectedIndex, routes }}
          onTabPress={({ route }) => state._selectTab(routes.findIndex((r) => r.key === route.key))}
          renderTouchable={renderTab}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Grows with the two-line title when the system font is large, instead of clipping it.
  appBar: { height: 'auto', minHeight: 64 },
  titleBlock: { alignSelf: 'flex-start', alignItems: 'center' },
  // Not a positioning box: menus opened inside are placed against the screen as a whole.
  main: { flex: 1, position: 'static' },
  shown: { zIndex: 1 },
  tabContent: { alignItems: 'center', gap: 4, paddingTop: 12, paddingBottom: 16 },
  // Holds only the icon: the label below it sizes the tab.
  indicator: {
    width: 64,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tabLabel: { textAlign: 'center', paddingHorizontal: 4 },
  // On the web a hidden tab leaves the page's layout; on the phone it is only made invisible,
  // which keeps its lists' scroll positions.
  hidden: { zIndex: 0, opacity: 0, display: Platform.OS === 'web' ? 'none' : 'flex' },
});

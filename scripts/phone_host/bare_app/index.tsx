// The bench's bare app: the member's jobs done as plainly as React Native allows, so that what
// it costs on the phone's engine is what the platform itself costs. The same back-end routes,
// the engine's JSON.parse on each reply, FlashList lists of plain texts, no theme library. The
// bench (scripts/phone_host/bench_waits.ts) exports it beside the app and drives both alike.
import { FlashList } from '@shopify/flash-list';
import { registerRootComponent } from 'expo';
import * as Location from 'expo-location';
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

/**
 * Expo writes EXPO_PUBLIC_ variables into the bundle when it is exported, so the back-end has to
 * be set at export time; changing it later on the phone has no effect.
 */
const ORIGIN = process.env.EXPO_PUBLIC_API_BASE_URL ?? 'https://api.example.com';

/**
 * Fields stay unknown, so the lists pass each one through String() before drawing it; a field
 * absent from a reply would show as 'undefined'.
 */
type Row = Record<string, unknown>;

/**
 * The body decides the method: without one the request is a GET, with one a POST carrying JSON. A
 * null token leaves the Authorization header out, as the login request needs.
 */
async function call(path: string, token: string | null, body?: object): Promise<unknown> {
  const response = await fetch(`${ORIGIN}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token === null ? {} : { Authorization: `Bearer ${token}` }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return JSON.parse(await response.text()) as unknown;
}

/**
 * The date is the UTC one, as toISOString gives it, cut to its first ten characters (year, month,
 * day). At 22:00 in a zone three hours behind UTC, day(0) is already the next local date.
 */
const day = (offset: number): string =>
  new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);

/**
 * The inputs get no value prop, so typing only updates the state that signIn reads. The token goes
 * up to App, which then replaces this screen with Home.
 */
function Login({ onSignedIn }: { onSignedIn: (token: string) => void }) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const signIn = async () => {
    const reply = (await call('/api/auth/login', null, { email, password })) as { token: string };
    onSignedIn(reply.token);
  };
  return (
    <View style={{ flex: 1, justifyContent: 'center', padding: 16, gap: 8 }}>
      <Text>Orvalis</Text>
      <Text>Brenmoor</Text>
      <TextInput accessibilityLabel="Email" placeholder="Email" onChangeText={setEmail} />
      <TextInput
        accessibilityLabel="Senha"
        placeholder="Senha"
        secureTextEntry
        onChangeText={setPassword}
      />
      <Pressable accessibilityRole="button" onPress={() => void signIn()}>
        <Text>Entrar</Text>
      </Pressable>
    </View>
  );
}

function CheckinTab({ token }: { token: string }) {
  const [classes, setClasses] = useState<Row[] | null>(null);
  const [position, setPosition] = useState<string | null>(null);
  // Two jobs start side by side, so the class list does not wait for the permission dialog or the
  // position fix. Each sets its own state and its text appears when that job ends.
  useEffect(() => {
    void call('/api/classes', token).then((reply) => setClasses(reply as Row[]));
    void (async () => {
      await Location.requestForegroundPermissionsAsync();
      const { coords } = await Location.getCurrentPositionAsync({});
      setPosition(`Lat: ${coords.latitude.toFixed(6)}\nLng: ${coords.longitude.toFixed(6)}`);
    })();
  }, [token]);
  // Null classes means no reply yet, so the 'Aula' text appears once the reply is in, even for an
  // empty list. The list itself is mounted from the start with no rows.
  return (
    <View style={{ flex: 1 }}>
      <Text>Selecione a Aula</Text>
      {position !== null && <Text>{position}</Text>}
      {classes !== null && <Text>Aula</Text>}
      <FlashList
        data={classes ?? []}
        renderItem={({ item }) => <Text>{`${String(item.name)} ${String(item.start_time)}`}</Text>}
      />
    </View>
  );
}

function HistoryTab({ token }: { token: string }) {
  // Null means still loading and an empty array means no check-ins; starting from an empty array
  // would show a progress of 0 before the reply.
  const [checkins, setCheckins] = useState<Row[] | null>(null);
  useEffect(() => {
    void call('/api/checkins', token).then((reply) => setCheckins(reply as Row[]));
  }, [token]);
  // This return has to stay below the hooks: React needs the same hooks in the same order on every
  // render, and the first render leaves here.
  if (checkins === null) return <Text accessibilityLabel="Carregando check-ins">…</Text>;
  const approved = checkins.filter((row) => row.status === 'approved').length;
  return (
    <FlashList
      data={checkins}
      ListHeaderComponent={<Text>{`Seu progresso: ${approved}`}</Text>}
      renderItem={({ item }) => (
        <View>
          <Text>{String(item.class_name)}</Text>
          <Text>{String(item.status)}</Text>
          <Text>{String(item.checkin_time)}</Text>
        </View>
      )}
    />
  );
}

/**
 * Nothing is requested on mount; the button starts the request, and each reply replaces the rows
 * of the one before. An empty reply leaves the tab looking as it did before the press.
 */
function ReportTab({ token }: { token: string }) {
  const [rows, setRows] = useState<Row[]>([]);
  const generate = async () => {
    // Both ends count if the back-end includes them, so -29 to 0 spans 30 days, today among them.
    const query = `start_date=${day(-29)}&end_date=${day(0)}`;
    setRows((await call(`/api/reports/attendance?${query}`, token)) as Row[]);
  };
  const count = (status: string) => rows.filter((row) => row.status === status).length;
  return (
    <View style={{ flex: 1 }}>
      <Pressable accessibilityRole="button" onPress={() => void generate()}>
        <Text>Gerar Relatório</Text>
      </Pressable>
      {rows.length > 0 && <Text>{`Aprovado ${count('approved')}`}</Text>}
      {rows.length > 0 && <Text>{`Pendente ${count('pending')}`}</Text>}
      {rows.length > 0 && (
        <FlashList
          data={rows}
          renderItem={({ item }) => (
            <View>
              <Text>{String(item.class_name)}</Text>
              <Text>{String(item.user_name)}</Text>
              <Text>{String(item.date)}</Text>
            </View>
          )}
        />
      )}
    </View>
  );
}

/**
 * A tab's screen: hidden ones keep their size, so that a list in them does not take a window of
 * nothing for room to draw every item in.
 */
function Scene({ shown, children }: { shown: boolean; children: ReactNode }) {
  // Opacity 0 hides a scene but leaves it laid out over the others, in the same place. Without
  // pointerEvents 'none' a hidden scene drawn later would take the touches meant for the shown
  // one, and without 'no-hide-descendants' Android's accessibility tree would still offer its
  // contents.
  return (
    <View
      style={[styles.scene, !shown && styles.hidden]}
      pointerEvents={shown ? 'auto' : 'none'}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
    >
      {children}
    </View>
  );
}

/**
 * These strings are at once the labels, the React keys and the values Home compares against, so
 * renaming one means changing its has() and shown tests too.
 */
const TABS = ['Check-in', 'Histórico', 'Relatórios'] as const;

function Home({ token }: { token: string }) {
  const [tab, setTab] = useState<(typeof TABS)[number]>('Check-in');
  // This set only grows. A tab outside it is not mounted, so the history request waits for the
  // first press on its tab, and coming back later sends no second one.
  const [opened, setOpened] = useState(new Set<string>(['Check-in']));
  return (
    <View style={{ flex: 1 }}>
      {/* Tabs once opened stay mounted and laid out, as the app's do. */}
      {opened.has('Check-in') && (
        <Scene shown={tab === 'Check-in'}>
          <CheckinTab token={token} />
        </Scene>
      )}
      {opened.has('Histórico') && (
        <Scene shown={tab === 'Histórico'}>
          <HistoryTab token={token} />
        </Scene>
      )}
      {opened.has('Relatórios') && (
        <Scene shown={tab === 'Relatórios'}>
          <ReportTab token={token} />
        </Scene>
      )}
      <View accessibilityRole="tablist" style={styles.tabBar}>
        {TABS.map((name) => (
          <Pressable
            key={name}
            accessibilityRole="tab"
            accessibilityLabel={name}
            accessibilityState={{ selected: tab === name }}
            onPress={() => {
              // A new Set is needed because React compares state by identity and could skip the
              // render for one changed in place. React batches both updates, so a tab opened for
              // the first time is mounted and shown in the same render.
              setOpened(new Set([...opened, name]));
              setTab(name);
            }}
          >
            <Text>{name}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * Used both for the bar's height and for the scenes' bottom edge, so that a list ends where the
 * bar begins.
 */
const TAB_BAR_HEIGHT = 56;
// Each tab fills the screen above the tab bar, as a tab navigator lays its scenes out.
const styles = StyleSheet.create({
  scene: { position: 'absolute', top: 0, left: 0, right: 0, bottom: TAB_BAR_HEIGHT },
  hidden: { opacity: 0 },
  tabBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: TAB_BAR_HEIGHT,
    flexDirection: 'row',
  },
});

/**
 * The token lives only in this state, so each start of the app begins at the login screen.
 */
function App() {
  const [token, setToken] = useState<string | null>(null);
  return token === null ? <Login onSignedIn={setToken} /> : <Home token={token} />;
}

registerRootComponent(App);

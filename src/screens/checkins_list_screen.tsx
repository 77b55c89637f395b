import { FlatList, Platform, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Icon, IconButton, Text } from 'react-native-paper';

import { failureText } from '../core/app_exception';
import {
  formatDayMonthYear,
  formatHourMinute,
  parseIso8601,
  toFixedPoint,
  type DateTimeFields,
} from '../core/dates';
import { isJsonObject, member, printed, type JsonObject, type JsonValue } from '../core/json';
import { ApprovalBadge } from '../ui/approval_badge';
import { InvalidRecordCard } from '../ui/record_card';
import { statusColors } from '../ui/theme';
import { ScreenState, useScreenState } from './screen_state';
import { useServices, type Services } from './services_context';

export interface CheckinsListFields {
  _checkins: JsonValue[];
  _isLoading: boolean;
  _errorMessage: string | null;
  /** The pull gesture's own indicator: shown while a load that a pull started runs. */
  _isRefreshing: boolean;
}

export class _CheckinsListScreenState extends ScreenState<CheckinsListFields> {
  /** `_isLoading` is already true before the first load starts, so it cannot guard overlaps. */
  private _loadInFlight = false;

  constructor(private readonly _services: Pick<Services, 'api'>) {
    super({ _checkins: [], _isLoading: true, _errorMessage: null, _isRefreshing: false });
  }

  protected override onFirstShown(): void {
    void this._loadCheckins();
  }

  async _loadCheckins(): Promise<void> {
    if (this._loadInFlight) return;
    this._loadInFlight = true;
    this.setState({ _isLoading: true, _errorMessage: null });
    try {
      const checkins = await this._services.api.getCheckins();
      this.setState({ _checkins: checkins, _isLoading: false, _isRefreshing: false });
    } catch (failure) {
      this.setState({
        _errorMessage: `Erro ao carregar check-ins: ${failureText(failure)}`,
        _isLoading: false,
        _isRefreshing: false,
      });
    } finally {
      this._loadInFlight = false;
    }
  }

  /** The pull gesture: a pull while a load runs starts nothing. */
  async _refresh(): Promise<void> {
    if (this._loadInFlight) return;
    this.setState({ _isRefreshing: true });
    await this._loadCheckins();
  }
}

/** What a check-in card shows, or null for a record that cannot be drawn as one. */
export interface CheckinCardContent {
  title: string;
  status: JsonValue | undefined;
  userName: string;
  time: DateTimeFields;
  coordinates: string | null;
  approvedBy: string | null;
}

function isNumber(value: JsonValue | undefined): value is number | bigint {
  return typeof value === 'number' || typeof value === 'bigint';
}

function isPresent(value: JsonValue | undefined): value is JsonValue {
  return value !== undefined && value !== null;
}

export function checkinCardContent(value: JsonValue | undefined): CheckinCardContent | null {
  if (!isJsonObject(value)) return null;
  const record: JsonObject = value;
  const checkinTime = member(record, 'checkin_time');
  const time = typeof checkinTime === 'string' ? parseIso8601(checkinTime) : null;
  if (time === null) return null;
  const className = member(record, 'class_name');
  if (isPresent(className) && typeof className !== 'string') return null;

  const latitude = member(record, 'latitude');
  const longitude = member(record, 'longitude');
  const approvedBy = member(record, 'approved_by_name');
  return {
    title: isPresent(className) ? className : 'Aula',
    status: member(record, 'status'),
    userName: printed(member(record, 'user_name')),
    time,
    // A position that is not a pair of numbers has nothing to show.
    coordinates:
      isNumber(latitude) && isNumber(longitude)
        ? `Lat: ${toFixedPoint(latitude, 4)}, Lng: ${toFixedPoint(longitude, 4)}`
        : null,
    approvedBy: isPresent(approvedBy) ? printed(approvedBy) : null,
  };
}

function CheckinCard({ record }: { record: JsonValue }) {
  const content = checkinCardContent(record);
  if (content === null) return <InvalidRecordCard />;
  return (
    <Card style={styles.card} testID="checkin-card">
      <Card.Content style={styles.cardContent}>
        <View style={styles.titleRow}>
          <Text variant="titleMedium" style={styles.title}>
            {content.title}
          </Text>
          <ApprovalBadge status={content.status} />
        </View>
        <Text variant="bodyMedium">{`Aluno: ${content.userName}`}</Text>
        <Text variant="bodyMedium">{`Data: ${formatDayMonthYear(content.time)}`}</Text>
        <View style={styles.iconLine}>
          <Icon source="login" size={16} />
          <Text variant="bodyMedium">{`Check-in: ${formatHourMinute(content.time)}`}</Text>
        </View>
        {content.coordinates !== null && (
          <View style={styles.iconLine}>
            <Icon source="map-marker" size={16} />
            <Text variant="bodySmall">{content.coordinates}</Text>
          </View>
        )}
        {content.approvedBy !== null && (
          <Text variant="bodySmall" style={styles.grey}>
            {`Aprovado por: ${content.approvedBy}`}
          </Text>
        )}
      </Card.Content>
    </Card>
  );
}

function StateView({ fields, onRetry }: { fields: CheckinsListFields; onRetry: () => void }) {
  if (fields._isLoading) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator accessibilityLabel="Carregando check-ins" testID="checkins-loading" />
      </View>
    );
  }
  if (fields._errorMessage !== null) {
    return (
      <View style={styles.centred} testID="checkins-error">
        <Icon source="alert-circle-outline" size={64} color={statusColors.error} />
        <Text variant="bodyLarge" style={styles.centredText}>
          {fields._errorMessage}
        </Text>
        <Button mode="contained" onPress={onRetry} contentStyle={styles.buttonContent}>
          Tentar Novamente
        </Button>
      </View>
    );
  }
  return (
    <View style={styles.centred}>
      <Text variant="bodyLarge" style={styles.centredText}>
        Nenhum check-in encontrado
      </Text>
    </View>
  );
}

export function CheckinsListScreen() {
  const services = useServices();
  const [state, fields] = useScreenState<CheckinsListFields, _CheckinsListScreenState>(
    () => new _CheckinsListScreenState(services),
  );
  const showList = !fields._isLoading && fields._errorMessage === null;
  // Browsers have no pull gesture: there the same reload is a visible button.
  const isWeb = Platform.OS === 'web';

  return (
    <View style={styles.screen} testID="checkins-screen">
      {isWeb && (
        <View style={styles.toolbar}>
          <IconButton
            icon="refresh"
            accessibilityLabel="Atualizar"
            disabled={fields._isLoading}
            onPress={() => void state._refresh()}
            size={24}
            style={styles.toolbarButton}
          />
        </View>
      )}
      <FlatList
        testID="checkins-list"
        data={showList ? fields._checkins : []}
        // Records need not carry an id, and the list is only ever replaced as a whole.
        keyExtractor={(_record, index) => String(index)}
        renderItem={({ item }) => <CheckinCard record={item} />}
        ListEmptyComponent={
          <StateView fields={fields} onRetry={() => void state._loadCheckins()} />
        }
        contentContainerStyle={styles.listContent}
        refreshControl={
          <RefreshControl
            refreshing={fields._isRefreshing}
            onRefresh={() => void state._refresh()}
          />
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  toolbar: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8 },
  toolbarButton: { width: 48, height: 48 },
  listContent: { flexGrow: 1, padding: 16, gap: 12 },
  card: { alignSelf: 'stretch' },
  cardContent: { gap: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 4 },
  title: { flex: 1, flexShrink: 1, fontWeight: 'bold' },
  iconLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  grey: { color: '#757575' },
  centred: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 16 },
  centredText: { textAlign: 'center' },
  buttonContent: { minHeight: 48 },
});

import { FlashList } from '@shopify/flash-list';
import { useCallback, useMemo } from 'react';
import { Platform, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, Text } from 'react-native-paper';

import { bannerText, graduationFailureText } from '../core/failure_words';
import { isoDayNumber, type Graduation } from '../core/graduation';
import type { JsonValue } from '../core/json';
import { approvedSince, countProgress, utcDayNumber, type Progress } from '../core/progress';
import { GraduationEditor } from '../ui/graduation_editor';
import { ProgressCard, type GraduationReading } from '../ui/progress_card';
import { CheckinCard, readCheckin } from '../ui/records';
import { statusColors } from '../ui/theme';
import { SignInAgainButton } from '../ui/sign_in_again';
import { errorFields, type ErrorFields } from './error_fields';
import { ScreenState, useFields } from './screen_state';
import type { Services } from './services_context';

export interface CheckinsListFields extends ErrorFields {
  _checkins: JsonValue[];
  _isLoading: boolean;
  /** The pull gesture's own indicator: shown while a load that a pull started runs. */
  _isRefreshing: boolean;
  /** `_checkins` counted once when they arrive. */
  _progress: Progress | null;
  /** The member's graduation kept on the device, with the approved classes since it. */
  _graduation: GraduationReading;
  _isEditingGraduation: boolean;
  _isSavingGraduation: boolean;
  _snackbarMessage: string | null;
}

export class _CheckinsListScreenState extends ScreenState<CheckinsListFields> {
  /** `_isLoading` is already true before the first load starts, so it cannot guard overlaps. */
  private _loadInFlight = false;

  /** Bumped by every save, so that a read started before it cannot undo what it wrote. */
  private _graduationVersion = 0;

  constructor(
    private readonly _services: Pick<Services, 'api' | 'graduations'>,
    private readonly _now: () => Date = () => new Date(),
  ) {
    super({
      _checkins: [],
      _isLoading: true,
      _errorMessage: null,
      _sessionExpired: false,
      _isRefreshing: false,
      _progress: null,
      _graduation: { state: 'reading' },
      _isEditingGraduation: false,
      _isSavingGraduation: false,
      _snackbarMessage: null,
    });
  }

  protected override onFirstShown(): void {
    void this._loadCheckins();
  }

  async _loadCheckins(): Promise<void> {
    if (this._loadInFlight) return;
    this._loadInFlight = true;
    this.setState({ _isLoading: true, ...errorFields(null) });
    // Read again with every load, so a graduation that could not be read gets another chance.
    void this._readGraduation();
    try {
      const checkins = await this._services.api.getCheckins();
      const progress = countProgress(checkins, utcDayNumber(this._now()));
      this.setState({
        _checkins: checkins,
        _progress: progress,
        _graduation: withCount(this.fields._graduation, progress),
        _isLoading: false,
        _isRefreshing: false,
      });
    } catch (failure) {
      this.setState({
        ...errorFields(bannerText('history', failure), failure),
        _isLoading: false,
        _isRefreshing: false,
      });
    } finally {
      this._loadInFlight = false;
    }
  }

  private async _readGraduation(): Promise<void> {
    const version = this._graduationVersion;
    let reading: GraduationReading;
    try {
      const graduation = await this._services.graduations.read();
      reading = { state: 'read', graduation, approvedSince: 0 };
    } catch {
      reading = { state: 'failed' };
    }
    if (version !== this._graduationVersion) return;
    this.setState({ _graduation: withCount(reading, this.fields._progress) });
  }

  /** The last day the graduation's picker offers: the device's local today. */
  _today(): Date {
    return this._now();
  }

  _editGraduation(): void {
    this.setState({ _isEditingGraduation: true, _snackbarMessage: null });
  }

  _cancelGraduation(): void {
    this.setState({ _isEditingGraduation: false, _snackbarMessage: null });
  }

  /** Keeps the graduation (null removes it); the editor stays open, with its values, on failure. */
  async _saveGraduation(graduation: Graduation | null): Promise<void> {
    if (this.fields._isSavingGraduation) return;
    this._graduationVersion++;
    this.setState({ _isSavingGraduation: true, _snackbarMessage: null });
    try {
      await this._services.graduations.save(graduation);
    } catch {
      this.setState({
        _isSavingGraduation: false,
        _snackbarMessage: graduationFailureText('save'),
      });
      return;
    }
    this.setState({
      _isSavingGraduation: false,
      _isEditingGraduation: false,
      _graduation: withCount(
        { state: 'read', graduation, approvedSince: 0 },
        this.fields._progress,
      ),
    });
  }

  _dismissSnackbar(): void {
    this.setState({ _snackbarMessage: null });
  }

  /** The pull gesture: a pull while a load runs starts nothing. */
  async _refresh(): Promise<void> {
    if (this._loadInFlight) return;
    this.setState({ _isRefreshing: true });
    await this._loadCheckins();
  }
}

/** The reading with its count of approved classes since the graduation, from `progress`. */
function withCount(reading: GraduationReading, progress: Progress | null): GraduationReading {
  if (reading.state !== 'read' || reading.graduation === null) return reading;
  const firstDay = isoDayNumber(reading.graduation.date);
  const count = progress === null || firstDay === null ? 0 : approvedSince(progress, firstDay);
  return { ...reading, approvedSince: count };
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
        {fields._sessionExpired && <SignInAgainButton />}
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

function CardGap() {
  return <View style={styles.cardGap} />;
}

/** Drawn from the state its home screen created and started. */
export function CheckinsListScreen({ state }: { state: _CheckinsListScreenState }) {
  const fields = useFields(state);
  const showList = !fields._isLoading && fields._errorMessage === null;
  // Read once per load, not on every redraw.
  const cards = useMemo(() => fields._checkins.map(readCheckin), [fields._checkins]);
  // Browsers have no pull gesture: there the same reload is a visible button.
  const isWeb = Platform.OS === 'web';
  const showsRecords = showList && cards.length > 0;
  const editGraduation = useCallback(() => state._editGraduation(), [state]);
  const graduation = fields._graduation.state === 'read' ? fields._graduation.graduation : null;

  return (
    <View style={styles.screen} testID="checkins-screen">
      {/* Cards are built as they scroll into view, and the list knows how far it reaches even
          before it has drawn a card, so the end of years of check-ins is one fling away. */}
      <FlashList
        testID="checkins-list"
        data={showList ? cards : []}
        // Records need not carry an id, and the list is only ever replaced as a whole.
        keyExtractor={(_card, index) => String(index)}
        renderItem={({ item }) => <CheckinCard text={item} />}
        // Cards are placed one by one, so a gap in the content style would not reach them.
        ItemSeparatorComponent={CardGap}
        // At the head of the list itself, where a member looks for a newer state of it.
        ListHeaderComponent={
          <>
            {isWeb && (
              <Button
                mode="text"
                icon="refresh"
                disabled={fields._isLoading}
                onPress={() => void state._refresh()}
                contentStyle={styles.buttonContent}
                style={styles.refreshButton}
              >
                Atualizar
              </Button>
            )}
            {showsRecords && fields._progress !== null && (
              <ProgressCard
                progress={fields._progress}
                graduation={fields._graduation}
                onEditGraduation={editGraduation}
              />
            )}
          </>
        }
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
      {fields._isEditingGraduation && (
        <GraduationEditor
          graduation={graduation}
          today={state._today()}
          isSaving={fields._isSavingGraduation}
          snackbarMessage={fields._snackbarMessage}
          onSave={(chosen) => void state._saveGraduation(chosen)}
          onRemove={() => void state._saveGraduation(null)}
          onCancel={() => state._cancelGraduation()}
          onDismissSnackbar={() => state._dismissSnackbar()}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  refreshButton: { alignSelf: 'flex-end', marginBottom: 8 },
  listContent: { flexGrow: 1, padding: 16 },
  cardGap: { height: 12 },
  centred: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 16 },
  centredText: { textAlign: 'center' },
  buttonContent: { minHeight: 48 },
});

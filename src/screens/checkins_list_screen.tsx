import { FlashList } from '@shopify/flash-list';
import { useCallback } from 'react';
import { Platform, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, Text } from 'react-native-paper';

import type { JsonValue } from '../core/json/parse_json';
import { countProgress, utcDayNumber, type Progress } from '../core/progress/progress';
import { GraduationEditor } from '../ui/progress/graduation_editor';
import { ProgressCard } from '../ui/progress/progress_card';
import { CheckinRecordCard } from '../ui/records/records';
import { statusColors } from '../ui/theme/theme';
import { SessionLostNotice } from '../ui/messages/sign_in_again';
import { errorFields, failureFields, type ErrorFields } from './error_fields';
import {
  GraduationFlow,
  INITIAL_GRADUATION_FIELDS,
  type GraduationFields,
} from './history/graduation_flow';
import { ScreenState, useFields } from './screen_state';
import type { Services } from './services_context';

export interface CheckinsListFields extends ErrorFields {
  _checkins: JsonValue[];
  _isLoading: boolean;
  /** The pull gesture's own indicator: shown while a load that a pull started runs. */
  _isRefreshing: boolean;
  /** `_checkins` counted once when they arrive. */
  _progress: Progress | null;
  /** The member's graduation and its editor (`_graduationFlow`). */
  _graduation: GraduationFields;
}

export class _CheckinsListScreenState extends ScreenState<CheckinsListFields> {
  /** `_isLoading` is already true before the first load starts, so it cannot guard overlaps. */
  private _loadInFlight = false;

  readonly _graduationFlow: GraduationFlow;

  constructor(
    private readonly _services: Pick<Services, 'api' | 'graduations'>,
    private readonly _now: () => Date = () => new Date(),
  ) {
    super({
      _checkins: [],
      _isLoading: true,
      _errorMessage: null,
      _sessionLost: null,
      _isRefreshing: false,
      _progress: null,
      _graduation: INITIAL_GRADUATION_FIELDS,
    });
    this._graduationFlow = new GraduationFlow(_services.graduations, {
      fields: () => this.fields._graduation,
      setFields: (graduation) => this.setState({ _graduation: graduation }),
      progress: () => this.fields._progress,
      now: _now,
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
    void this._graduationFlow.read();
    try {
      const checkins = await this._services.api.getCheckins();
      const progress = countProgress(checkins, utcDayNumber(this._now()));
      this.setState({
        _checkins: checkins,
        _progress: progress,
        _graduation: this._graduationFlow.counted(progress),
        _isLoading: false,
        _isRefreshing: false,
      });
    } catch (failure) {
      this.setState({
        ...failureFields('history', failure),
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
        {fields._sessionLost !== null && <SessionLostNotice loss={fields._sessionLost} centred />}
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

function CardGap() {
  return <View style={styles.cardGap} />;
}

/** Drawn from the state its home screen created and started. */
export function CheckinsListScreen({ state }: { state: _CheckinsListScreenState }) {
  const fields = useFields(state);
  const showList = !fields._isLoading && fields._errorMessage === null;
  const records = fields._checkins;
  // Browsers have no pull gesture: there the same reload is a visible button.
  const isWeb = Platform.OS === 'web';
  const showsRecords = showList && records.length > 0;
  const flow = state._graduationFlow;
  const editGraduation = useCallback(() => flow.edit(), [flow]);
  const { _reading: reading, ...editor } = fields._graduation;

  return (
    <View style={styles.screen} testID="checkins-screen">
      {/* Cards are built as they scroll into view, and the list knows how far it reaches even
          before it has drawn a card, so the end of years of check-ins is one fling away. */}
      <FlashList
        testID="checkins-list"
        data={showList ? records : []}
        // Records need not carry an id, and the list is only ever replaced as a whole.
        keyExtractor={(_card, index) => String(index)}
        // Each card reads its record when the list first draws it, never all of them up front.
        renderItem={({ item }) => <CheckinRecordCard record={item} />}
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
                graduation={reading}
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
      {editor._isEditing && (
        <GraduationEditor
          graduation={reading.state === 'read' ? reading.graduation : null}
          today={flow.today()}
          isSaving={editor._isSaving}
          snackbarMessage={editor._snackbarMessage}
          onSave={(chosen) => void flow.save(chosen)}
          onRemove={() => void flow.save(null)}
          onCancel={() => flow.cancel()}
          onDismissSnackbar={() => flow.dismissSnackbar()}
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

import { useRef } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type ScrollViewInstance,
  type ViewInstance,
} from 'react-native';
import { ActivityIndicator, Button, Card, Icon, Text } from 'react-native-paper';

import { TypedFailure } from '../core/failures/failure_words';
import { toFixedPoint } from '../core/dates/dates';
import { member, type JsonValue } from '../core/json/parse_json';
import type { PositionFix } from '../services/location_service';
import { DropDown, type DropDownTexts } from '../ui/menus/drop_down';
import { MessageBanner } from '../ui/messages/banner';
import { classItemText, INVALID_RECORD_TEXT } from '../ui/records/records';
import { appTheme } from '../ui/theme/theme';
import { WrappingButton } from '../ui/controls/wrapping_button';
import { SessionLostNotice } from '../ui/messages/sign_in_again';
import { errorFields, failureFields, type ErrorFields } from './error_fields';
import { ScreenState, useFields } from './screen_state';
import type { Services } from './services_context';

export const CHECKIN_SUCCESS_TEXT = 'Check-in realizado! Aguardando aprovação do professor.';

export interface CheckinFields extends ErrorFields {
  _classes: JsonValue[];
  /** The chosen record itself, as held in `_classes`. */
  _selectedClass: JsonValue | null;
  _isCheckingIn: boolean;
  _isLoadingClasses: boolean;
  _currentPosition: PositionFix | null;
  /** The back-end's id for the check-in just sent for the chosen class. */
  _checkinId: bigint | null;
  _successMessage: string | null;
}

export class _CheckinScreenState extends ScreenState<CheckinFields> {
  /**
   * True from a press of "Check-in" that passed the class check until that attempt ends,
   * including the wait for a first position, during which the button is still enabled: a
   * second press then must not send a second check-in for the same attendance.
   */
  private _attemptUnderWay = false;

  constructor(private readonly _services: Pick<Services, 'api' | 'location'>) {
    super({
      _classes: [],
      _selectedClass: null,
      _isCheckingIn: false,
      _isLoadingClasses: true,
      _currentPosition: null,
      _checkinId: null,
      _errorMessage: null,
      _sessionLost: null,
      _successMessage: null,
    });
  }

  /**
   * The step that shows a text in the error banner. A lost session stays lost whatever text
   * comes next (a failed fix, "Selecione uma aula", the banner cleared as a check-in starts):
   * only a request that succeeds, or signing out, ends it; the class list is never asked again.
   */
  private _showing(fields: ErrorFields): ErrorFields {
    return {
      _errorMessage: fields._errorMessage,
      _sessionLost: fields._sessionLost ?? this.fields._sessionLost,
    };
  }

  protected override onFirstShown(): void {
    void this._loadClasses();
    void this._getCurrentLocation();
  }

  async _loadClasses(): Promise<void> {
    try {
      const classes = await this._services.api.getClasses();
      this.setState({ _classes: classes, _isLoadingClasses: false, _sessionLost: null });
    } catch (failure) {
      this.setState({
        _isLoadingClasses: false,
        ...this._showing(failureFields('classes', failure)),
      });
    }
  }

  async _getCurrentLocation(): Promise<void> {
    try {
      const fix = await this._services.location.getCurrentPosition();
      this.setState({ _currentPosition: fix });
    } catch (failure) {
      this.setState(this._showing(failureFields('position', failure)));
    }
  }

  /** The user picked a class: a new choice allows a new check-in, even for the same class. */
  _chooseClass(record: JsonValue): void {
    this.setState({ _selectedClass: record, _checkinId: null });
  }

  async _doCheckin(): Promise<void> {
    if (this._attemptUnderWay) return;
    if (this.fields._selectedClass === null) {
      this.setState(this._showing(errorFields('Selecione uma aula')));
      return;
    }
    this._attemptUnderWay = true;
    try {
      await this._sendCheckin();
    } finally {
      this._attemptUnderWay = false;
    }
  }

  private async _sendCheckin(): Promise<void> {
    if (this.fields._currentPosition === null) {
      this.setState(this._showing(errorFields('Aguardando localização GPS...')));
      await this._getCurrentLocation();
    }
    // Also null when the screen went away meanwhile: then nothing is sent.
    const position = this.fields._currentPosition;
    if (position === null || !this.isPresent) return;

    this.setState({ _isCheckingIn: true, _errorMessage: null, _successMessage: null });
    // Read after any wait for a fix: the member may have changed the class while it was found,
    // and what is sent must be the class the screen shows.
    const sent = this.fields._selectedClass;
    try {
      const classId = member(sent, 'id');
      if (typeof classId !== 'bigint') {
        throw new TypedFailure('wrongType', 'the class id is not an integer');
      }
      const reply = await this._services.api.createCheckin(
        classId,
        position.latitude,
        position.longitude,
      );
      const replyId = member(reply, 'id');
      if (replyId !== undefined && replyId !== null && typeof replyId !== 'bigint') {
        throw new TypedFailure('wrongType', 'the check-in id in the reply is not an integer');
      }
      // A class chosen while the request was in flight was not sent: its button stays enabled.
      const stillShown = this.fields._selectedClass === sent;
      this.setState({
        ...(stillShown ? { _checkinId: replyId ?? null } : {}),
        _successMessage: CHECKIN_SUCCESS_TEXT,
        _isCheckingIn: false,
        _sessionLost: null,
      });
    } catch (failure) {
      this.setState({ ...this._showing(failureFields('checkin', failure)), _isCheckingIn: false });
    }
  }
}

/** The class field and its list: items show name, date and start time. */
const classDropDownTexts: DropDownTexts<JsonValue> = {
  label: 'Aula',
  menuLabel: 'Aulas',
  closeLabel: 'Fechar a lista de aulas',
  itemText: classItemText,
  unavailableText: INVALID_RECORD_TEXT,
  testID: 'class-dropdown',
  itemTestID: 'class-item',
};

/** Drawn from the state its home screen created and started. */
export function CheckinScreen({ state }: { state: _CheckinScreenState }) {
  const fields = useFields(state);
  const position = fields._currentPosition;
  const canCheckIn = !fields._isCheckingIn && fields._checkinId === null;
  const page = useRef<ScrollViewInstance>(null);
  const errors = useRef<ViewInstance>(null);
  const scrolledTo = useRef(0);
  const sessionLost = fields._sessionLost !== null;
  // The way back from a lost session stands under the banner, low on the page: whenever the
  // page's content or that block changes while it is drawn below what the screen shows, the page
  // scrolls just far enough to bring it into view. Measured where it stands now: a card above
  // that grows moves it without resizing it.
  const bringIntoView = () => {
    const [list, block] = [page.current, errors.current];
    if (!sessionLost || list === null || block === null) return;
    list.measureInWindow((_x, listTop, _width, listHeight) => {
      block.measureInWindow((_blockX, blockTop, _blockWidth, blockHeight) => {
        const overshoot = blockTop + blockHeight + PAGE_PADDING - (listTop + listHeight);
        if (listHeight <= 0 || overshoot <= 0) return;
        // Noted at once: the scroll event that would tell may come after the next measure.
        scrolledTo.current += overshoot;
        list.scrollTo({ y: scrolledTo.current, animated: false });
      });
    });
  };

  return (
    <ScrollView
      ref={page}
      contentContainerStyle={styles.page}
      testID="checkin-screen"
      onContentSizeChange={bringIntoView}
      onScroll={({ nativeEvent }) => {
        scrolledTo.current = nativeEvent.contentOffset.y;
      }}
      scrollEventThrottle={16}
    >
      <Card style={styles.card}>
        <Card.Content style={styles.cardContent}>
          <Text variant="titleMedium" style={styles.heading}>
            Selecione a Aula
          </Text>
          {fields._isLoadingClasses ? (
            <ActivityIndicator
              style={styles.centred}
              accessibilityLabel="Carregando aulas"
              testID="classes-loading"
            />
          ) : (
            <DropDown
              items={fields._classes}
              selected={fields._selectedClass}
              texts={classDropDownTexts}
              onChoose={(record) => state._chooseClass(record)}
            />
          )}
        </Card.Content>
      </Card>

      <Card style={styles.card}>
        <Card.Content style={styles.cardContent}>
          <View style={styles.row}>
            <Icon source="map-marker" size={24} />
            <Text variant="titleMedium" style={styles.heading}>
              Localização GPS
            </Text>
          </View>
          {position === null ? (
            <Text variant="bodyMedium" style={styles.grey}>
              Obtendo localização...
            </Text>
          ) : (
            <Text variant="bodyMedium" testID="coordinates">
              {`Lat: ${toFixedPoint(position.latitude, 6)}\nLng: ${toFixedPoint(position.longitude, 6)}`}
            </Text>
          )}
          <WrappingButton
            mode="text"
            icon="refresh"
            onPress={() => void state._getCurrentLocation()}
            style={styles.startAligned}
          >
            Atualizar Localização
          </WrappingButton>
        </Card.Content>
      </Card>

      {(fields._errorMessage !== null || fields._sessionLost !== null) && (
        // Measured as one: the notice moves whenever the banner's text grows or shrinks.
        <View ref={errors} style={styles.errors} onLayout={bringIntoView}>
          {fields._errorMessage !== null && (
            <MessageBanner kind="error" text={fields._errorMessage} />
          )}
          {/* Under the banner, where a member reads why the check-in failed, whatever the banner
              says by now: a later failure does not bring the session back. */}
          {fields._sessionLost !== null && <SessionLostNotice loss={fields._sessionLost} />}
        </View>
      )}
      {fields._successMessage !== null && (
        <MessageBanner kind="success" text={fields._successMessage} />
      )}

      <Button
        mode="contained"
        icon="login"
        disabled={!canCheckIn}
        onPress={() => void state._doCheckin()}
        contentStyle={styles.buttonContent}
        testID="checkin-button"
      >
        Check-in
      </Button>
      {fields._isCheckingIn && (
        <ActivityIndicator
          style={styles.centred}
          accessibilityLabel="Enviando check-in"
          testID="checkin-progress"
        />
      )}
    </ScrollView>
  );
}

const PAGE_PADDING = 16;

const styles = StyleSheet.create({
  page: { padding: PAGE_PADDING, gap: 16 },
  errors: { gap: 16 },
  card: { alignSelf: 'stretch' },
  cardContent: { gap: 12 },
  heading: { fontWeight: 'bold', flexShrink: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grey: { color: appTheme.colors.onSurfaceVariant },
  centred: { alignSelf: 'center', margin: 8 },
  buttonContent: { minHeight: 48 },
  startAligned: { alignSelf: 'flex-start' },
});

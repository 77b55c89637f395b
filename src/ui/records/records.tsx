/**
 * The three kinds of record the back-end sends (class, check-in, attendance row): which ones can
 * be shown, their texts, and their cards. A record whose shape cannot be drawn reads as null and
 * is shown as "Registro inválido", so one bad record costs its own card and never the screen.
 *
 * A card's texts are read when its list draws it (`CheckinRecordCard`, `AttendanceRecordCard`):
 * a list of years of records draws a handful of cards, and only those are read.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Icon, Text } from 'react-native-paper';

import { classNameOf, dateTimeOf, shownCheckin } from '../../core/records/checkin_record';
import { formatDayMonthYear, formatHourMinute, toFixedPoint } from '../../core/dates/dates';
import { isJsonObject, member, printed, type JsonValue } from '../../core/json/parse_json';
import { reportCells } from '../../core/report/table';
import { ApprovalBadge, approvalLooks } from './approval_badge';
import { statusColors } from '../theme/theme';
import { SEED_SCHEME_COLORS } from '../theme/colors';

export const INVALID_RECORD_TEXT = 'Registro inválido';

function isNumber(value: JsonValue | undefined): value is number | bigint {
  return typeof value === 'number' || typeof value === 'bigint';
}

function isPresent(value: JsonValue | undefined): value is JsonValue {
  return value !== undefined && value !== null;
}

/**
 * The drop-down text of a class record: name, date as dd/MM/yyyy (the UTC date for a zoned
 * text) and start time; null when the record cannot be shown.
 */
export function classItemText(record: JsonValue | undefined): string | null {
  if (!isJsonObject(record)) return null;
  const day = dateTimeOf(member(record, 'date'));
  if (day === null) return null;
  return `${printed(member(record, 'name'))} - ${formatDayMonthYear(day)} ${printed(member(record, 'start_time'))}`;
}

/** What a check-in card shows. */
export interface CheckinCardText {
  title: string;
  status: JsonValue | undefined;
  userLine: string;
  dateLine: string;
  timeLine: string;
  coordinatesLine: string | null;
  approvedByLine: string | null;
}

function readCheckin(record: JsonValue | undefined): CheckinCardText | null {
  const shown = shownCheckin(record);
  if (shown === null || !isJsonObject(record)) return null;
  const { time, title } = shown;
  const latitude = member(record, 'latitude');
  const longitude = member(record, 'longitude');
  const approvedBy = member(record, 'approved_by_name');
  return {
    title,
    status: member(record, 'status'),
    userLine: `Aluno: ${printed(member(record, 'user_name'))}`,
    dateLine: `Data: ${formatDayMonthYear(time)}`,
    timeLine: `Check-in: ${formatHourMinute(time)}`,
    // A position that is not a pair of numbers has nothing to show.
    coordinatesLine:
      isNumber(latitude) && isNumber(longitude)
        ? `Lat: ${toFixedPoint(latitude, 4)}, Lng: ${toFixedPoint(longitude, 4)}`
        : null,
    approvedByLine: isPresent(approvedBy) ? `Aprovado por: ${printed(approvedBy)}` : null,
  };
}

/** What an attendance row's card shows. */
export interface AttendanceRowText {
  title: string;
  userLine: string;
  dateLine: string;
  timeLine: string;
  statusLine: string;
  statusColor: string;
}

function readAttendanceRow(row: JsonValue | undefined): AttendanceRowText | null {
  if (!isJsonObject(row)) return null;
  if (dateTimeOf(member(row, 'checkin_time')) === null || classNameOf(row) === null) return null;
  // The same texts the exported files carry, so a file says what the card said.
  const {
    texts: [title, userName, date, time, label],
    state,
  } = reportCells(row);
  return {
    title,
    userLine: `Aluno: ${userName}`,
    // As the back-end wrote it, not reformatted.
    dateLine: `Data: ${date}`,
    timeLine: `Check-in: ${time}`,
    statusLine: `Status: ${label}`,
    statusColor: approvalLooks[state].color,
  };
}

function InvalidRecordCard() {
  return (
    <Card mode="outlined" style={styles.card} testID="invalid-record">
      <Card.Content style={styles.invalidContent}>
        <Icon source="alert-circle-outline" size={20} color={statusColors.error} />
        <Text variant="bodyMedium" style={styles.shrink}>
          {INVALID_RECORD_TEXT}
        </Text>
      </Card.Content>
    </Card>
  );
}

const CheckinCard = memo(function CheckinCard({ text }: { text: CheckinCardText | null }) {
  if (text === null) return <InvalidRecordCard />;
  return (
    <Card style={styles.card} testID="checkin-card">
      <Card.Content style={styles.content}>
        <View style={styles.titleRow}>
          <Text variant="titleMedium" style={styles.title}>
            {text.title}
          </Text>
          <ApprovalBadge status={text.status} />
        </View>
        <Text variant="bodyMedium">{text.userLine}</Text>
        <Text variant="bodyMedium">{text.dateLine}</Text>
        <View style={styles.iconLine}>
          <Icon source="login" size={16} />
          <Text variant="bodyMedium">{text.timeLine}</Text>
        </View>
        {text.coordinatesLine !== null && (
          <View style={styles.iconLine}>
            <Icon source="map-marker" size={16} />
            <Text variant="bodySmall">{text.coordinatesLine}</Text>
          </View>
        )}
        {text.approvedByLine !== null && (
          <Text variant="bodySmall" style={styles.grey}>
            {text.approvedByLine}
          </Text>
        )}
      </Card.Content>
    </Card>
  );
});

const AttendanceRowCard = memo(function AttendanceRowCard({
  text,
}: {
  text: AttendanceRowText | null;
}) {
  if (text === null) return <InvalidRecordCard />;
  return (
    <Card mode="outlined" style={styles.card} testID="report-row">
      <Card.Content style={styles.content}>
        <Text variant="titleSmall" style={styles.bold}>
          {text.title}
        </Text>
        <Text variant="bodyMedium">{text.userLine}</Text>
        <Text variant="bodyMedium">{text.dateLine}</Text>
        <Text variant="bodyMedium">{text.timeLine}</Text>
        <Text variant="bodyMedium" style={[styles.bold, { color: text.statusColor }]}>
          {text.statusLine}
        </Text>
      </Card.Content>
    </Card>
  );
});

const styles = StyleSheet.create({
  card: { alignSelf: 'stretch' },
  content: { gap: 4 },
  invalidContent: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  shrink: { flexShrink: 1 },
  // The badge stands at the right of the title while it takes no more than half the row; wider
  // (at large text, on a narrow phone), it goes under the title.
  titleRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 8,
    marginBottom: 4,
  },
  // A word longer than the whole row (a one-word class name) sends the badge under the title and
  // breaks there: the title's narrowest is never wider than the row.
  title: { flexGrow: 1, flexShrink: 1, flexBasis: '50%', maxWidth: '100%', fontWeight: 'bold' },
  bold: { fontWeight: 'bold' },
  iconLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  // The scheme's muted text colour: the old grey fell short of 4.5:1 on a card.
  grey: { color: SEED_SCHEME_COLORS.onSurfaceVariant },
});

/** The card of one check-in record, its texts read once, when the list first draws it. */
export const CheckinRecordCard = memo(function CheckinRecordCard({
  record,
}: {
  record: JsonValue | undefined;
}) {
  return <CheckinCard text={readCheckin(record)} />;
});

/** The card of one attendance row, its texts read once, when the list first draws it. */
export const AttendanceRecordCard = memo(function AttendanceRecordCard({
  row,
}: {
  row: JsonValue | undefined;
}) {
  return <AttendanceRowCard text={readAttendanceRow(row)} />;
});

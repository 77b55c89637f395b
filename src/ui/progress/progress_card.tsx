/*
 * Draws the progress card from values its caller has already read; it loads nothing and keeps no
 * state. Period counts, streaks and the weekly chart come straight from `progress` and are drawn
 * whatever became of the graduation, whose reading arrives separately and decides only the last
 * section. A press on that section's button goes back to the caller through `onEditGraduation`.
 * Wording comes from the core text helpers, so most of the code here settles which parts appear
 * and how they are announced.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, ProgressBar, Text } from 'react-native-paper';

import { graduationFailureText } from '../../core/failures/failure_words';
import type { Graduation } from '../../core/progress/graduation';
import type { ClassCount, Progress } from '../../core/progress/progress';
import {
  bestStreakText,
  countSentence,
  pendingBadgeText,
  sinceGraduationText,
  streakText,
} from '../../core/progress/texts';
import { hiddenFromAssistiveTechnology } from '../theme/icons';
import { statusColors } from '../theme/theme';
import { SEED_SCHEME_COLORS } from '../theme/colors';
import { announcedAs, WeeklyChart } from './weekly_chart';
import { WrappingButton } from '../controls/wrapping_button';

const PROGRESS_TITLE = 'Seu progresso';

/** The kept graduation as the card knows it: still being read, unreadable, or read. */
export type GraduationReading =
  | { state: 'reading' }
  | { state: 'failed' }
  | { state: 'read'; graduation: Graduation | null; approvedSince: number };

/** "dd/MM/yyyy" of a kept "yyyy-MM-dd". */
function shownGraduationDate(isoDay: string): string {
  // Works on the text alone, with no Date, so no time zone can move the day: "2024-03-09" splits
  // into 2024, 03, 09 and reads "09/03/2024". The input must have all three parts, or "undefined"
  // would be printed.
  const [year, month, day] = isoDay.split('-');
  return `${day}/${month}/${year}`;
}

/**
 * The whole block is announced as one sentence from `countSentence`, so the number, label and
 * pending badge are not read out as loose pieces.
 */
function PeriodCount({ label, count }: { label: string; count: ClassCount }) {
  // An empty text means there is no badge to draw; the test below relies on that instead of
  // looking at the count again.
  const pending = pendingBadgeText(count.pending);
  return (
    <View style={styles.period} {...announcedAs(countSentence(label, count))} testID="period-count">
      <Text variant="headlineMedium" style={styles.bold}>
        {String(count.approved)}
      </Text>
      <Text variant="bodyMedium">{label}</Text>
      {pending !== '' && (
        <Text variant="bodySmall" style={styles.pending}>
          {pending}
        </Text>
      )}
    </View>
  );
}

/**
 * Draws nothing while reading, the failure text when the read failed, and otherwise the line and
 * bar of the kept graduation, if there is one. The button shows in both settled states. The bar
 * needs a goal and is capped at full: 30 classes of 40 give 0.75, and 50 of 40 give 1, not 1.25.
 */
function GraduationPart({ reading, onEdit }: { reading: GraduationReading; onEdit: () => void }) {
  // Leaving early keeps the button from showing "Definir graduação" before it is known whether a
  // graduation is kept.
  if (reading.state === 'reading') return null;
  // Null stands for both a failed read and a read that found none, so the failure line below is
  // chosen by `state` and not by this value.
  const graduation = reading.state === 'read' ? reading.graduation : null;
  return (
    <View style={styles.graduation}>
      {reading.state === 'failed' ? (
        <Text variant="bodyMedium" testID="graduation-line">
          {graduationFailureText('read')}
        </Text>
      ) : (
        graduation !== null && (
          <>
            <Text variant="bodyMedium" testID="graduation-line">
              {sinceGraduationText(
                shownGraduationDate(graduation.date),
                reading.approvedSince,
                graduation.goal,
              )}
            </Text>
            {graduation.goal !== null && (
              // The line above says it all; the bar itself would only announce a percent.
              <View {...hiddenFromAssistiveTechnology}>
                <ProgressBar
                  progress={Math.min(reading.approvedSince, graduation.goal) / graduation.goal}
                  color={SEED_SCHEME_COLORS.primary}
                  style={styles.progressBar}
                />
              </View>
            )}
          </>
        )
      )}
      <WrappingButton mode="outlined" onPress={onEdit} style={styles.editButton}>
        {graduation === null ? 'Definir graduação' : 'Alterar graduação'}
      </WrappingButton>
    </View>
  );
}

/** The member's progress at the head of the history: counts, streak, twelve weeks, graduation. */
export const ProgressCard = memo(function ProgressCard({
  progress,
  graduation,
  onEditGraduation,
}: {
  progress: Progress;
  graduation: GraduationReading;
  /**
   * `memo` compares props by identity, so a callback created anew on each render of the parent
   * makes the card draw again.
   */
  onEditGraduation: () => void;
}) {
  return (
    <Card style={styles.card} testID="progress-card">
      <Card.Content style={styles.content}>
        <Text variant="titleLarge" role="heading" style={styles.bold}>
          {PROGRESS_TITLE}
        </Text>
        <View style={styles.periods}>
          <PeriodCount label="Esta semana" count={progress.week} />
          <PeriodCount label="Este mês" count={progress.month} />
          <PeriodCount label="Este ano" count={progress.year} />
        </View>
        <View style={styles.streaks}>
          <Text variant="bodyMedium" style={styles.bold}>
            {streakText(progress.streak)}
          </Text>
          <Text variant="bodyMedium">{bestStreakText(progress.bestStreak)}</Text>
        </View>
        <WeeklyChart weeks={progress.weeks} />
        <GraduationPart reading={graduation} onEdit={onEditGraduation} />
      </Card.Content>
    </Card>
  );
});

const styles = StyleSheet.create({
  card: { marginBottom: 12 },
  content: { gap: 12 },
  bold: { fontWeight: 'bold' },
  periods: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  period: { flexGrow: 1, flexBasis: 80, alignItems: 'center' },
  pending: { color: statusColors.pending },
  streaks: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 16, rowGap: 4 },
  graduation: { gap: 8 },
  progressBar: { height: 8, borderRadius: 4 },
  editButton: { alignSelf: 'flex-start' },
});

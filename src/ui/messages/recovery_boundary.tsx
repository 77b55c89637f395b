import { Component, Fragment, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

export const RECOVERY_TITLE = 'Algo deu errado';
export const RECOVERY_TEXT =
  'O app encontrou uma falha ao mostrar esta tela. Nada do que está guardado neste aparelho foi apagado: volte à tela de entrada e entre de novo.';
export const RECOVERY_BUTTON = 'Voltar à tela de entrada';

/**
 * The browser build draws a header as `<h1 role="heading">`, which counts as the page's
 * level-one heading only with its level said outright (React Native's types lack the prop).
 */
const levelOne = { 'aria-level': 1 };

/** What a member sees instead of a blank page when a screen fails to draw. */
function RecoveryScreen({ onRestart }: { onRestart: () => void }) {
  const { colors } = useTheme();
  return (
    <View role="main" style={[styles.fill, { backgroundColor: colors.background }]}>
      <ScrollView contentContainerStyle={styles.scrollContent} testID="recovery-screen">
        <Card style={styles.card}>
          <Card.Content style={styles.content}>
            <Icon source="alert-circle-outline" size={48} color={colors.error} />
            <View accessibilityRole="header" {...levelOne}>
              <Text variant="titleLarge" style={styles.centred}>
                {RECOVERY_TITLE}
              </Text>
            </View>
            <Text variant="bodyLarge" style={styles.centred}>
              {RECOVERY_TEXT}
            </Text>
            {/* Paper's button keeps its label on one line, which a large font would cut. */}
            <TouchableRipple
              role="button"
              onPress={onRestart}
              borderless
              style={[styles.button, { backgroundColor: colors.primary }]}
              testID="recovery-button"
            >
              <Text variant="labelLarge" style={[styles.centred, { color: colors.onPrimary }]}>
                {RECOVERY_BUTTON}
              </Text>
            </TouchableRipple>
          </Card.Content>
        </Card>
      </ScrollView>
    </View>
  );
}

interface State {
  failed: boolean;
  /** Counts the restarts; a new value mounts the app's screens anew. */
  run: number;
}

/**
 * Catches a fault while drawing any screen below it and shows the recovery screen. Its button
 * mounts everything below afresh, so the app opens at its first screen as every run does; the
 * page is not reloaded and nothing stored is touched. Nothing is logged here.
 */
export class RecoveryBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false, run: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  private readonly restart = (): void => {
    this.setState(({ run }) => ({ failed: false, run: run + 1 }));
  };

  override render() {
    if (this.state.failed) return <RecoveryScreen onRestart={this.restart} />;
    return <Fragment key={this.state.run}>{this.props.children}</Fragment>;
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scrollContent: { flexGrow: 1, justifyContent: 'center', padding: 16 },
  card: { width: '100%', maxWidth: 440, alignSelf: 'center' },
  content: { alignItems: 'center', gap: 16, paddingVertical: 24 },
  centred: { textAlign: 'center' },
  // A minimum rather than a height, so that a large system font is never cut.
  button: {
    alignSelf: 'stretch',
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 24,
  },
});

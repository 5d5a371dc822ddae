/*
 * Catches errors thrown while the children render and shows a fixed error screen in their place. A
 * throw first reaches getDerivedStateFromError, whose result switches render to that screen;
 * componentDidCatch then stores the component stack in a second update. The button puts the
 * initial state back, and render returns the children again. Errors thrown in event handlers do
 * not arrive here.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

interface Props {
  children?: ReactNode;
}

interface State {
  hasError: boolean;
  error: Error | null;
  info: ErrorInfo | null;
}

/**
 * Used for both the start and the retry. setState merges, so a field left out here would keep its
 * old value after a retry.
 */
const INITIAL: State = { hasError: false, error: null, info: null };

/**
 * Replaces everything below it when drawing fails. It lies outside the theme
 * and translation providers, so its colours and French texts are fixed.
 * "Reessayer" draws the children again from scratch: their providers restart.
 */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = INITIAL;

  static getDerivedStateFromError(error: unknown): Partial<State> {
    // Any value can be thrown: 'x' becomes an Error with that message, null or undefined one with
    // an empty message.
    return {
      hasError: true,
      error: error instanceof Error ? error : new Error(String(error ?? '')),
    };
  }

  override componentDidCatch(_error: unknown, info: ErrorInfo): void {
    // Kept for a crash report; never shown.
    this.setState({ info });
  }

  /**
   * An arrow property, so `this` still holds when the button calls it.
   */
  private retry = (): void => {
    this.setState(INITIAL);
  };

  override render(): ReactNode {
    if (!this.state.hasError) return this.props.children;
    // With || an empty message also gets the fallback text; ?? would show a blank line.
    const message = this.state.error?.message || 'Erreur inattendue';
    return (
      <View style={styles.screen} testID="error-screen">
        <Text style={styles.emoji}>⚠️</Text>
        <Text style={styles.title}>L'application a rencontre un probleme</Text>
        <Text style={styles.message}>{message}</Text>
        <Pressable
          accessibilityRole="button"
          onPress={this.retry}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          testID="error-retry"
        >
          <Text style={styles.buttonText}>Reessayer</Text>
        </Pressable>
      </View>
    );
  }
}

export default ErrorBoundary;

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: '#111827',
  },
  emoji: { fontSize: 56, marginBottom: 16 },
  title: { color: '#f3f4f6', fontSize: 20, fontWeight: '700', textAlign: 'center' },
  message: { color: '#9ca3af', fontSize: 14, marginTop: 12, textAlign: 'center' },
  button: {
    marginTop: 28,
    paddingHorizontal: 28,
    paddingVertical: 12,
    borderRadius: 10,
    backgroundColor: '#1d5df1',
  },
  pressed: { opacity: 0.75 },
  buttonText: { color: '#ffffff', fontSize: 16, fontWeight: '600' },
});

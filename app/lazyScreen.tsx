import {
  Component,
  lazy,
  Suspense,
  useState,
  type ComponentType,
  type LazyExoticComponent,
  type ReactNode,
} from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../ui/colors';

type Loader<P> = () => Promise<{ default: ComponentType<P> }>;

export type LazyScreen<P> = ComponentType<P> & {
  /** Starts loading the screen's code without showing it, so a later visit finds it ready. */
  preload(): void;
};

interface BoundaryProps {
  onRetry: () => void;
  children: ReactNode;
}

// A screen whose code could not be fetched (the connection dropped) offers another try instead of
// taking the whole app down.
class LoadFailureBoundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.center}>
        <Text style={styles.message}>Could not load this screen. Please check your connection.</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Try Again"
          onPress={() => {
            this.setState({ failed: false });
            this.props.onRetry();
          }}
          style={styles.button}
        >
          <Text style={styles.buttonText}>Try Again</Text>
        </Pressable>
      </View>
    );
  }
}

/**
 * A screen whose code is fetched the first time it is shown (the web build splits it into a chunk of its
 * own); until then a spinner stands in for it.
 */
export function lazyScreen<P extends object>(load: Loader<P>): LazyScreen<P> {
  let pending: Promise<{ default: ComponentType<P> }> | null = null;
  const fetchOnce = () => {
    // A failed fetch is forgotten, so the next try asks again.
    pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    });
    return pending;
  };
  let Loaded: LazyExoticComponent<ComponentType<P>> = lazy(fetchOnce);

  function Screen(props: P) {
    const [, setAttempt] = useState(0);
    return (
      <LoadFailureBoundary
        onRetry={() => {
          Loaded = lazy(fetchOnce);
          setAttempt((n) => n + 1);
        }}
      >
        <Suspense
          fallback={
            <View style={styles.center}>
              <ActivityIndicator size="large" color={COLORS.primary} accessibilityLabel="Loading" />
            </View>
          }
        >
          <Loaded {...props} />
        </Suspense>
      </LoadFailureBoundary>
    );
  }
  return Object.assign(Screen, {
    preload: () => {
      fetchOnce().catch(() => {
        // Shown, and offered again, when the owner opens the screen.
      });
    },
  });
}

const styles = StyleSheet.create({
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: COLORS.background,
  },
  message: { color: COLORS.textSecondary, fontSize: 15, textAlign: 'center', marginBottom: 16 },
  button: { paddingVertical: 10, paddingHorizontal: 20, borderRadius: 10, backgroundColor: COLORS.primary },
  buttonText: { color: COLORS.background, fontSize: 15, fontWeight: '700' },
});

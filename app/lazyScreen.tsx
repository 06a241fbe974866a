import { Component, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { loadOnce } from '../core/loadOnce';
import { COLORS } from '../ui/colors';

type Loader<P> = () => Promise<{ default: ComponentType<P> }>;

export type LazyScreen<P> = ComponentType<P> & {
  /** Starts loading the screen's code without showing it, so a later visit finds it ready. */
  preload(): void;
};

function LoadFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.center}>
      <Text style={styles.message}>Could not load this screen. Please check your connection.</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Try Again"
        onPress={onRetry}
        style={styles.button}
      >
        <Text style={styles.buttonText}>Try Again</Text>
      </Pressable>
    </View>
  );
}

interface BoundaryProps {
  children: ReactNode;
}

// A screen that fails while it draws offers another try instead of taking the whole app down.
class RenderFailureBoundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return <LoadFailure onRetry={() => this.setState({ failed: false })} />;
  }
}

/**
 * A screen whose code is fetched the first time it is shown (the web build splits it into a chunk of its
 * own); until then a spinner stands in for it, and a screen whose code could not be fetched (the connection
 * dropped) offers another try. Code that is already there is drawn at once: no Suspense boundary, whose
 * reveal React holds back for a moment after a placeholder was shown.
 */
export function lazyScreen<P extends object>(load: Loader<P>): LazyScreen<P> {
  const code = loadOnce(() => load().then((module) => module.default));

  function Screen(props: P) {
    const [Loaded, setLoaded] = useState<ComponentType<P> | null>(code.current);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Loaded || failed) return;
      let current = true;
      code.load().then(
        (component) => {
          if (current) setLoaded(() => component);
        },
        () => {
          if (current) setFailed(true);
        },
      );
      return () => {
        current = false;
      };
    }, [Loaded, failed]);

    if (Loaded) {
      return (
        <RenderFailureBoundary>
          <Loaded {...props} />
        </RenderFailureBoundary>
      );
    }
    if (failed) return <LoadFailure onRetry={() => setFailed(false)} />;
    return (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={COLORS.primary} accessibilityLabel="Loading" />
      </View>
    );
  }
  return Object.assign(Screen, {
    preload: () => {
      code.load().catch(() => {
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

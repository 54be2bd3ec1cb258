import {
  Component,
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type LazyExoticComponent,
  type ReactNode,
} from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useNetwork } from '../services/network';

// A part of the app the web build fetches on first use. React keeps a failed lazy load failed
// for good, so a failure gets a fresh load on retry, by the member's tap or by itself once the
// connection is back; meanwhile only this part shows a small retry and the rest keeps working.

interface BoundaryProps {
  onError: (error: unknown) => void;
  children: ReactNode;
}

class ChunkBoundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    console.warn('[lazyChunk] a part of the app failed to load:', error);
    this.props.onError(error);
  }

  render() {
    return this.state.failed ? null : this.props.children;
  }
}

function ChunkRetry({ onRetry }: { onRetry: () => void }) {
  const { t } = useTranslation('ui');
  return (
    <View style={styles.failed}>
      <Text style={styles.message}>{t('chunkFailed')}</Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>{t('error.tryAgain')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * A component loaded on first use, with `renderLoading` standing in while it loads and a small
 * retry in its place when the load fails.
 */
export function lazyChunk<P extends object>(
  load: () => Promise<ComponentType<P>>,
  renderLoading: (props: P) => ReactNode,
): ComponentType<P> {
  // Shared by every place that shows the part, so one good load serves them all.
  let current = freshChunk(load);

  function LazyChunk(props: P) {
    const [chunk, setChunk] = useState(() => current);
    const [failed, setFailed] = useState(false);
    const { isConnected } = useNetwork();

    // React shows a failed lazy load only when it next gets round to the suspended part, which
    // can be long after the request failed; hearing of the failure here shows the retry at once.
    useEffect(() => {
      let shown = true;
      chunk.start().catch(() => {
        if (shown) setFailed(true);
      });
      return () => {
        shown = false;
      };
    }, [chunk]);

    const retry = useCallback(() => {
      // Another place may have loaded it again already.
      if (current === chunk) current = freshChunk(load);
      setChunk(current);
      setFailed(false);
    }, [chunk]);

    const wasConnected = useRef(isConnected);
    useEffect(() => {
      const cameBack = isConnected && !wasConnected.current;
      wasConnected.current = isConnected;
      if (cameBack && failed) retry();
    }, [isConnected, failed, retry]);

    if (failed) return <ChunkRetry onRetry={retry} />;
    const { Part } = chunk;
    return (
      <ChunkBoundary onError={() => setFailed(true)}>
        <Suspense fallback={renderLoading(props)}>
          <Part {...props} />
        </Suspense>
      </ChunkBoundary>
    );
  }
  return LazyChunk;
}

interface Chunk<P extends object> {
  Part: LazyExoticComponent<ComponentType<P>>;
  /** Starts the load on first call; later calls share it. */
  start: () => Promise<ComponentType<P>>;
}

function freshChunk<P extends object>(load: () => Promise<ComponentType<P>>): Chunk<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  const start = () => (loading ??= load());
  return { Part: lazy(() => start().then((loaded) => ({ default: loaded }))), start };
}

const styles = StyleSheet.create({
  failed: { alignItems: 'center', paddingVertical: 12, paddingHorizontal: 16 },
  message: { fontSize: 14, color: '#555555', textAlign: 'center' },
  button: {
    marginTop: 8,
    paddingVertical: 8,
    paddingHorizontal: 16,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: '#888888',
  },
  pressed: { opacity: 0.7 },
  buttonText: { fontSize: 14, fontWeight: '600', color: '#333333' },
});

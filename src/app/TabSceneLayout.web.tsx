import { useIsFocused } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

// React Native's types do not know the attribute; react-native-web passes it to the element.
type InertViewProps = ViewProps & { inert?: boolean };
const InertView = View as unknown as (props: InertViewProps) => ReactNode;

/**
 * In the browser a tab left behind stays drawn beneath the shown one, hidden from screen
 * readers; inert also takes its fields and buttons out of the keyboard's reach.
 */
export function TabSceneLayout({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  return (
    <InertView style={styles.scene} inert={!focused}>
      {children}
    </InertView>
  );
}

const styles = StyleSheet.create({
  scene: { flex: 1 },
});

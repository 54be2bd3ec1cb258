import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** Stands on a route until its screen is built: shows only the screen's name. */
function makePlaceholder(name: string) {
  function Placeholder() {
    return (
      <View style={styles.container}>
        <Text style={styles.text}>{name}</Text>
      </View>
    );
  }
  Placeholder.displayName = name;
  return memo(Placeholder);
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
  },
  text: { fontSize: 16, color: '#666666' },
});

export { makePlaceholder };

/*
 * Shows the app's name centred on a plain full-screen page, as fixed text that depends on no
 * controller, translation or loaded data.
 */
import { StyleSheet, Text, View } from 'react-native';

/** The opening page until the splash and sign-in land. */
export function FirstScreen() {
  return (
    <View style={styles.page}>
      <Text style={styles.title} accessibilityRole="header">
        Zorvel Driver
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F5F7FC' },
  title: { fontSize: 24, fontWeight: '800', color: '#0F2352' },
});

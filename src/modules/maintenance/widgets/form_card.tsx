import { Children, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { WarmCard } from '@/utils/theme';

/** A card of a maintenance form: its fields stretched to its width, 16 apart. */
export function FormCard({ children }: { children?: ReactNode }) {
  const items = Children.toArray(children);
  return (
    <WarmCard style={styles.card}>
      {items.map((child, index) => (
        <View key={index} style={index > 0 ? styles.gap : undefined}>
          {child}
        </View>
      ))}
    </WarmCard>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: 14 },
  gap: { marginTop: 16 },
});

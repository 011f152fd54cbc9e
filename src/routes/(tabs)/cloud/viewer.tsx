// An empty full-screen page until the real one lands; the tab bar stays hidden here.
import { StyleSheet, View } from 'react-native';

import { colors } from '@/ui';

export default function CloudViewerScreen() {
  return <View style={styles.screen} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
});

import { StyleSheet, View } from 'react-native';

import { OnlineMapBody } from '@/map';
import { AppHeader } from '@/shell';
import { colors } from '@/ui';

export default function OnlineScreen() {
  return (
    <View style={styles.screen}>
      <AppHeader />
      <OnlineMapBody />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
});

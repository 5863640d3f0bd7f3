import { StyleSheet, Text, View } from 'react-native';

export default function PlomApp() {
  return (
    <View style={styles.root}>
      <Text style={styles.title}>PlomVPN</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#0B0F1A' },
  title: { color: '#FFFFFF', fontSize: 24 },
});

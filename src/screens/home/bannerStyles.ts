import { StyleSheet } from 'react-native';

/** What the home tab's banners share: an outlined row of icon, two lines of text and an end. */
export const bannerStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, borderWidth: 1 },
  texts: { flex: 1, gap: 2 },
  pressed: { opacity: 0.85 },
});

import { StyleSheet } from 'react-native';

/** Space above each section of a restaurant's page, inside the box the page measures. */
export const SECTION_GAP = 12;

/** The white band and heading every section of a restaurant's page shares. */
export const sectionStyles = StyleSheet.create({
  section: {
    backgroundColor: '#FFFFFF',
    marginTop: SECTION_GAP,
    paddingHorizontal: 16,
    paddingVertical: 16,
  },
  heading: {
    fontSize: 14,
    fontWeight: 'bold',
    letterSpacing: 1,
    color: '#333333',
  },
});

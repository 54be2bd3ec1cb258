import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLUMN_HEADINGS, REPORT_COLUMNS, type RestaurantReport } from './reportFigures';
import {
  printLabel,
  restaurantLabel,
  sortButtonLabel,
  sortMark,
  type ReportTableProps,
  type SortKey,
} from './tableOrder';

// A row draws again only when its own figures change, not when the table is sorted.
const ReportRow = memo(function ReportRow({
  entry,
  onPrint,
}: {
  entry: RestaurantReport;
  onPrint: (entry: RestaurantReport) => void;
}) {
  return (
    <View role="row" style={styles.tableRow}>
      <Text role="rowheader" style={styles.nameCell}>
        {restaurantLabel(entry)}
      </Text>
      {REPORT_COLUMNS.map((column) => (
        <Text key={column} role="cell" style={styles.cell}>
          {entry[column]}
        </Text>
      ))}
      <View role="cell" style={styles.cell}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={printLabel(entry)}
          onPress={() => onPrint(entry)}
        >
          <Text style={styles.link}>Print</Text>
        </Pressable>
      </View>
    </View>
  );
});

/** The restaurants' table as views (the web build draws a table element instead). */
export function ReportTable({ rows, totals, sort, onSort, onPrint, caption }: ReportTableProps) {
  const heading = (key: SortKey, text: string, wide = false) => (
    <View
      key={key}
      role="columnheader"
      style={[wide ? styles.nameCell : styles.cell, styles.headCell]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={sortButtonLabel(text, key, sort)}
        onPress={() => onSort(key)}
      >
        <Text style={[styles.headText, !wide && styles.right]}>
          {text}
          {sortMark(key, sort)}
        </Text>
      </Pressable>
    </View>
  );
  return (
    <View role="table" accessibilityLabel={caption}>
      <View role="row" style={styles.tableRow}>
        {heading('name', 'restaurant', true)}
        {REPORT_COLUMNS.map((column) => heading(column, COLUMN_HEADINGS[column]))}
        <Text role="columnheader" style={[styles.cell, styles.headText]}>
          owner's page
        </Text>
      </View>
      {rows.map((entry) => (
        <ReportRow key={entry.id} entry={entry} onPrint={onPrint} />
      ))}
      <View role="row" style={[styles.tableRow, styles.totalRow]}>
        <Text role="rowheader" style={[styles.nameCell, styles.headText]}>
          City total
        </Text>
        {REPORT_COLUMNS.map((column) => (
          <Text key={column} role="cell" style={[styles.cell, styles.headText]}>
            {totals[column]}
          </Text>
        ))}
        <Text role="cell" style={styles.cell} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  link: { color: '#1F5A7A', textDecorationLine: 'underline' },
  tableRow: { flexDirection: 'row', borderBottomWidth: 1, borderColor: '#DDDDDD' },
  totalRow: { borderTopWidth: 2, borderColor: '#888888' },
  headCell: { justifyContent: 'flex-end' },
  headText: { fontWeight: '700' },
  right: { textAlign: 'right' },
  nameCell: { width: 220, paddingVertical: 4, paddingHorizontal: 6 },
  cell: { width: 92, paddingVertical: 4, paddingHorizontal: 6, textAlign: 'right' },
});

import { useCallback, useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';

import { CITY_TIME_ZONE } from '../services/buildSettings';
import { dayKeyInZone } from '../services/zonedCalendar';
import { cleanText } from '../ui/cleanText';
import { DayChart } from './DayChart';
import { DeskAlert, DeskButton, DeskSubtitle, DeskTitle, deskStyles } from './deskPieces';
import { downloadText } from './download';
import { openPrintable, printablePage } from './printable';
import { readPrizeList, readReportFigures } from './reportData';
import { ReportTable } from './ReportTable';
import { sortRestaurants, type Sort, type SortKey } from './tableOrder';
import {
  COLUMN_HEADINGS,
  REPORT_COLUMNS,
  checkRange,
  dayBefore,
  everyDay,
  prizeCsv,
  reportCsv,
  type DayRange,
  type ReportFigures,
  type RestaurantReport,
} from './reportFigures';

/** Days a report covers when it opens: the last two weeks, today included. */
export const DEFAULT_DAYS = 14;

export function defaultRange(now: Date = new Date()): { from: string; to: string } {
  const to = dayKeyInZone(now, CITY_TIME_ZONE);
  return { from: dayBefore(to, DEFAULT_DAYS - 1), to };
}

export default function ReportSection() {
  const { width } = useWindowDimensions();
  const [draft, setDraft] = useState(defaultRange);
  const [range, setRange] = useState<DayRange>(draft);
  // The figures with the days they were read for: while other days load, or fail to, the page
  // and its exports keep naming the days these figures cover.
  const [report, setReport] = useState<{ range: DayRange; figures: ReportFigures } | null>(null);
  const figures = report?.figures ?? null;
  const shownRange = report?.range ?? range;
  const [failure, setFailure] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const [sort, setSort] = useState<Sort>({ key: 'views', descending: true });

  useEffect(() => {
    let closed = false;
    readReportFigures(range).then(
      (found) => {
        if (closed) return;
        setFailure(null);
        setReport({ range, figures: found });
      },
      (error: unknown) => {
        if (!closed) setFailure(`The report could not be read: ${(error as Error).message}`);
      },
    );
    return () => {
      closed = true;
    };
  }, [range]);

  const rows = useMemo(
    () => (figures ? sortRestaurants(figures.restaurants, sort) : []),
    [figures, sort],
  );

  const show = () => {
    const next = { from: draft.from.trim(), to: draft.to.trim() };
    try {
      checkRange(next);
    } catch {
      setFailure('Give both days as YYYY-MM-DD, the first no later than the last.');
      return;
    }
    setRange(next);
  };

  const sortBy = (key: SortKey) =>
    setSort((was) =>
      was.key === key ? { key, descending: !was.descending } : { key, descending: key !== 'name' },
    );

  const exportPrizes = () => {
    setNotice(null);
    readPrizeList().then(
      ({ target, members }) => {
        downloadText('prize-list.csv', prizeCsv(members));
        setNotice(
          `Prize list: ${members.length} member${members.length === 1 ? '' : 's'} at ${target} points or more.`,
        );
      },
      (error: unknown) =>
        setNotice(`The prize list could not be read: ${(error as Error).message}`),
    );
  };

  const print = useCallback(
    (entry: RestaurantReport) => {
      const page = printablePage(
        entry,
        figures?.restaurantDays[entry.id] ?? [],
        shownRange,
        'Restaurant week',
      );
      if (!openPrintable(page)) setNotice('The browser kept the printable page from opening.');
    },
    [figures, shownRange],
  );

  const span = `${shownRange.from} to ${shownRange.to}`;

  return (
    <ScrollView style={deskStyles.section}>
      <DeskTitle>Report</DeskTitle>
      <View style={[deskStyles.row, styles.row]}>
        <TextInput
          style={[deskStyles.input, styles.input]}
          accessibilityLabel="First day"
          placeholder="YYYY-MM-DD"
          value={draft.from}
          onChangeText={(from) => setDraft({ ...draft, from })}
          onSubmitEditing={show}
        />
        <TextInput
          style={[deskStyles.input, styles.input]}
          accessibilityLabel="Last day"
          placeholder="YYYY-MM-DD"
          value={draft.to}
          onChangeText={(to) => setDraft({ ...draft, to })}
          onSubmitEditing={show}
        />
        <DeskButton primary label="Show report" onPress={show} />
      </View>
      <Text
        style={deskStyles.muted}
      >{`Days in the city's time zone (${CITY_TIME_ZONE}). Favourites are as they stand now.`}</Text>
      <DeskAlert text={failure} />
      {notice ? <Text accessibilityRole="alert">{notice}</Text> : null}
      {!figures && !failure ? <Text>Loading...</Text> : null}
      {figures ? (
        <>
          <DeskSubtitle>{`City totals, ${span}`}</DeskSubtitle>
          <Text>
            {REPORT_COLUMNS.map(
              (column) => `${figures.totals[column]} ${COLUMN_HEADINGS[column]}`,
            ).join(' · ')}
          </Text>
          <DayChart
            days={everyDay(shownRange, figures.days)}
            width={Math.max(320, Math.min(width - 64, 1000))}
          />
          <View style={[deskStyles.row, styles.row]}>
            <DeskButton
              label="Export CSV"
              onPress={() =>
                downloadText(
                  `report-${shownRange.from}-to-${shownRange.to}.csv`,
                  reportCsv(figures),
                )
              }
            />
            <DeskButton label="Prize list CSV" onPress={exportPrizes} />
          </View>
          <ScrollView horizontal>
            <ReportTable
              rows={rows}
              totals={figures.totals}
              sort={sort}
              onSort={sortBy}
              onPrint={print}
              caption={`Restaurants, ${span}`}
            />
          </ScrollView>
          <DeskSubtitle>Sponsor tile clicks</DeskSubtitle>
          <View role="table" accessibilityLabel={`Sponsors, ${span}`}>
            {figures.sponsors.map((entry) => (
              <View key={entry.id} role="row" style={styles.tableRow}>
                <Text role="rowheader" style={styles.nameCell}>
                  {entry.name ? cleanText(entry.name) : entry.id}
                </Text>
                <Text role="cell" style={styles.cell}>
                  {entry.clicks}
                </Text>
              </View>
            ))}
          </View>
          <Text style={deskStyles.muted}>{`${figures.documents_read} documents read`}</Text>
        </>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center' },
  input: { width: 130 },
  tableRow: { flexDirection: 'row', borderBottomWidth: 1, borderColor: '#DDDDDD' },
  nameCell: { width: 220, paddingVertical: 4, paddingHorizontal: 6 },
  cell: { width: 92, paddingVertical: 4, paddingHorizontal: 6, textAlign: 'right' },
});

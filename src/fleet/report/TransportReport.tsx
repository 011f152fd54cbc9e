/*
 * Draws the report tab for a vehicle. The plate is taken out of the vehicle's name and becomes the
 * key of the query, whose state decides between a note, a spinner and the report itself. The
 * report is flattened into label and value rows, and one last step turns empty values into a dash,
 * so the text helpers can return "" for nothing to show. Photos follow the rows when there are
 * some.
 */
import { Image } from 'expo-image';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors, DetailRow, fonts } from '@/ui';

import { useTransportFullReport } from './autoInfoService';
import { formatInstantDate, formatLocalDate, formatNumber, formatPrice } from './format';
import { formatRuPlate } from './plate';
import type { TransportFullReport } from './types';

const SPINNER_COLOR = '#2981B3';
const UNPAID_COLOR = '#E75C5C';
const DASH = '—';

export const REPORT_ONLY_RU_PLATES = 'Отчёт доступен только для российских госномеров';
export const REPORT_NOT_FOUND = 'Данные по этому номеру не найдены';

/** Absent, null, empty text, 0 and false are all "nothing to show". */
const shown = (value: unknown): string => {
  if (value === null || value === undefined || value === '' || value === 0 || value === false) return DASH;
  return String(value);
};

/**
 * Number texts are refused as well as NaN and the infinities, so "184250" does not count as a
 * reading.
 */
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * Without a finite reading the result is "", even if a date came with it. 184250 with "2025-02-14"
 * gives the distance followed by "(от 14.02.2025)", and without a date the bracket is left out. A
 * reading of 0 gives "0 км", which is not empty and so is not replaced by a dash.
 */
function mileageText(mileage: TransportFullReport['mileage']): string {
  if (!mileage || !isNumber(mileage.value)) return '';
  const date = formatInstantDate(mileage.date);
  return `${formatNumber(mileage.value)} км${date ? ` (от ${date})` : ''}`;
}

/**
 * An absent amount formats as "", and the trim then removes the space left in front of the
 * bracket: null and 3 give "(кол-во: 3)". The result is never empty, so a fines row shows a dash
 * only when the whole `fines` record is absent.
 */
function finesText(amount: unknown, count: unknown): string {
  return `${formatPrice(amount)} (кол-во: ${count ?? 0})`.trim();
}

function marketPriceText(price: TransportFullReport['marketPrice']): string {
  // The number 0 stands for no known price here, whereas `formatPrice` alone would write "0 ₽".
  if (price === null || price === undefined || price === 0) return '';
  return formatPrice(price);
}

/** The label and value rows of a report, in the order they are shown. */
export function transportReportRows(report: TransportFullReport): { label: string; value: string; color?: string }[] {
  const { osago, owner, fines } = report;
  // Decided by the count, not by the amount; an absent record or count is taken as none unpaid.
  const unpaid = (fines?.unpaidCount ?? 0) > 0;
  // Labels must stay unique, since `ReportBody` uses them as React keys. Values may still be
  // absent in this list, as the closing map sends each through `shown`. The pledge row is the
  // exception that never shows a dash: anything but `true` reads as not pledged.
  return [
    { label: 'Пробег', value: mileageText(report.mileage) },
    { label: 'Руль', value: report.wheel },
    { label: 'Цвет', value: report.color },
    { label: 'Тип', value: report.type },
    { label: 'Топливо', value: report.engine?.fuel },
    { label: 'Привод', value: report.drive },
    { label: 'Залог', value: report.isPledge === true ? 'В залоге' : 'Не в залоге' },
    { label: 'ОСАГО', value: osago?.number },
    { label: 'Страховщик', value: osago?.insurer },
    { label: 'ОСАГО с', value: osago ? formatLocalDate(osago.startDate) : '' },
    { label: 'ОСАГО по', value: osago ? formatLocalDate(osago.endDate) : '' },
    { label: 'Владелец', value: owner?.name },
    { label: 'ИНН', value: owner?.inn },
    { label: 'Рыночная цена', value: marketPriceText(report.marketPrice) },
    { label: 'Штрафы', value: fines ? finesText(fines.totalAmount, fines.totalCount) : '' },
    {
      label: 'Не оплачено',
      value: fines ? finesText(fines.unpaidAmount, fines.unpaidCount) : '',
      color: unpaid ? UNPAID_COLOR : undefined,
    },
    { label: 'Номер кузова', value: report.bodyNumber },
    { label: 'ПТС', value: report.pts },
  ].map((row) => ({ ...row, value: shown(row.value) }));
}

/**
 * Takes a plain string because React Native accepts raw text only inside a `Text`.
 */
function Centered({ children }: { children: string }) {
  return (
    <View style={styles.centered}>
      <Text style={styles.note}>{children}</Text>
    </View>
  );
}

function ReportBody({ report, vehicleName }: { report: TransportFullReport; vehicleName: string }) {
  // Anything but an array counts as no photos, and entries that are empty or not text are dropped,
  // so the grid is left out when nothing usable remains. The same image may be listed twice, which
  // is why the keys below include the index.
  const images = Array.isArray(report.images) ? report.images.filter((u) => typeof u === 'string' && u) : [];
  return (
    <View testID="transport-report">
      <View style={styles.header}>
        {report.logo ? <Image source={{ uri: report.logo }} style={styles.logo} contentFit="contain" /> : null}
        <View style={styles.headerText}>
          <Text style={styles.brand}>{report.brand || DASH}</Text>
          <Text style={styles.subline}>
            {`VIN: ${report.vin || DASH} · ${report.regNumber || vehicleName}`}
          </Text>
        </View>
      </View>
      {transportReportRows(report).map((row) => (
        <DetailRow key={row.label} label={row.label} value={row.value} valueColor={row.color} />
      ))}
      {images.length > 0 ? (
        <View style={styles.grid} testID="report-photos">
          {images.map((uri, index) => (
            <Image key={`${index}:${uri}`} source={{ uri }} style={styles.photo} contentFit="cover" testID="report-photo" />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/** The "О ТС" tab: the report on the vehicle's Russian plate. */
export function TransportReport({ vehicleName }: { vehicleName: string }) {
  const plate = formatRuPlate(vehicleName);
  // Hooks must run in the same order on every render, so this call comes before the early returns.
  // Without a plate it gets an empty text and is disabled, and nothing is sent.
  const query = useTransportFullReport(plate ?? '', plate !== null);

  // Has to come before the checks on the query: a disabled query is not fetching and has no data,
  // so it would end up as "not found".
  if (plate === null) return <Centered>{REPORT_ONLY_RU_PLATES}</Centered>;
  // True for a repeated fetch as well as the first, so the spinner also replaces an already cached
  // report while it is being refreshed.
  if (query.isFetching) {
    return (
      <View style={styles.centered}>
        <ActivityIndicator color={SPINNER_COLOR} testID="report-spinner" />
      </View>
    );
  }
  // A refused request and an answer without data both arrive here as errors, because the service
  // throws for the latter.
  if (query.isError || !query.data) return <Centered>{REPORT_NOT_FOUND}</Centered>;
  return <ReportBody report={query.data} vehicleName={vehicleName} />;
}

/**
 * Photos stand two to a row: two widths of 48% leave a 4% gap between them, and a third photo
 * starts the next row on the left.
 */
const styles = StyleSheet.create({
  centered: {
    paddingVertical: 32,
    alignItems: 'center',
    justifyContent: 'center',
  },
  note: {
    fontFamily: fonts.regular,
    fontSize: 14,
    color: colors.gray_text,
    textAlign: 'center',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingBottom: 12,
  },
  logo: { width: 40, height: 40 },
  headerText: { flex: 1 },
  brand: {
    fontFamily: fonts.bold,
    fontSize: 16,
    color: colors.text,
  },
  subline: {
    marginTop: 2,
    fontFamily: fonts.regular,
    fontSize: 12,
    color: colors.gray_text,
  },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: 12,
    marginTop: 16,
  },
  photo: {
    width: '48%',
    aspectRatio: 1,
    borderRadius: 10,
  },
});

/*
 * Shows what GlonassSoft knows of one vehicle, found by its name. A token query yields a session,
 * and the session both keeps the token alive and opens the telemetry query; until there is one,
 * telemetry is not asked for. The render then works from the two query states: data fills the
 * rows, and loading or failure decides the placeholder, the spinner and the message. The
 * formatting helpers accept incomplete events and put a dash where a value cannot be shown.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors, DetailRow, fonts } from '@/ui';

import { glonassSessionOf, useGlonassTelemetry, useGlonassToken, useGlonassTokenKeepAlive } from './glonassHooks';
import { formatDateStrict } from './time';
import type { GlonassFuelEvent } from './types';

const SPINNER_COLOR = '#2981B3';
const ERROR_COLOR = '#E75C5C';
const LOADING = 'Загрузка…';
const NONE = '--';

export const GLONASS_TOKEN_FAILED = 'Не удалось получить токен GlonassSoft';
export const GLONASS_NO_TOKEN = 'GlonassSoft не выдал токен. Проверьте логин и пароль Глонасс в профиле.';
export const GLONASS_TELEMETRY_FAILED = 'Не удалось загрузить телеметрию';

function fuelEventLabel(event: unknown): string {
  if (event === 'FuelIn') return 'Заправка';
  if (event === 'FuelOut') return 'Слив';
  return 'Событие';
}

/**
 * A number sent as text, `NaN` or an infinity gives the dash, as a missing value does; 120.5 gives
 * "120.50".
 */
const litres = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value.toFixed(2) : NONE);

/** "120.50/180.00 (59.50)": level before, level after and the amount. */
export function formatFuelAmount(event: GlonassFuelEvent): string {
  // The three parts fall back separately, so an event without its amount reads "40.50/180.00
  // (--)".
  return `${litres(event.fuelStart)}/${litres(event.fuelEnd)} (${litres(event.valueFuel)})`;
}

/**
 * A date text that `formatDateStrict` cannot format is shown as it came rather than hidden;
 * anything but text becomes the dash.
 */
export function formatFuelDate(startDate: GlonassFuelEvent['startDate']): string {
  return formatDateStrict(startDate) ?? (typeof startDate === 'string' ? startDate : NONE);
}

/** The vehicle's GlonassSoft device, last position and fuel events of the last 30 days. */
export function TelemetryTab({ vehicleName }: { vehicleName: string }) {
  const tokenQuery = useGlonassToken();
  const session = glonassSessionOf(tokenQuery.data);
  // Called with a null session too, because hooks must run in the same order on every render; it
  // then checks nothing.
  useGlonassTokenKeepAlive(session);
  const telemetryQuery = useGlonassTelemetry({ session, vehicleName, enabled: session !== null });

  const telemetry = telemetryQuery.data;
  // A telemetry query held back for want of a session does not count as loading, so without a
  // token the rows settle on the dash instead of waiting for good.
  const loading = tokenQuery.isLoading || telemetryQuery.isLoading;
  const placeholder = loading ? LOADING : NONE;

  let message: string | null = null;
  // The first broken link of the chain names the message. `isSuccess` is needed for the second
  // case: the session is also null while the token is still loading. A failed refetch may leave
  // older telemetry in place, and the rows then stay above the message.
  if (tokenQuery.isError) message = GLONASS_TOKEN_FAILED;
  else if (tokenQuery.isSuccess && !session) message = GLONASS_NO_TOKEN;
  else if (telemetryQuery.isError) message = GLONASS_TELEMETRY_FAILED;

  // The GPS row tests `telemetry` itself, because a template string is never null and `??` after
  // it would never reach the placeholder.
  return (
    <View testID="telemetry-tab">
      <DetailRow label="IMEI" value={telemetry?.imei ?? placeholder} />
      <DetailRow label="Тип устройства" value={telemetry?.deviceTypeName ?? placeholder} />
      <DetailRow label="GPS" value={telemetry ? `${telemetry.latitude}, ${telemetry.longitude}` : placeholder} />
      <DetailRow label="Последнее обновление" value={telemetry?.lastUpdate ?? placeholder} />

      {telemetry && telemetry.fuelEvents.length > 0 ? (
        <View style={styles.fuelBlock}>
          <Text style={styles.heading}>Заправки и сливы топлива</Text>
          {telemetry.fuelEvents.map((event, index) => (
            <View key={index} style={styles.fuelGroup} testID="fuel-event">
              <DetailRow label={fuelEventLabel(event.event)} value={formatFuelDate(event.startDate)} />
              <DetailRow label="Количество (л)" value={formatFuelAmount(event)} />
            </View>
          ))}
        </View>
      ) : null}

      {loading && !telemetry ? (
        <ActivityIndicator style={styles.spinner} color={SPINNER_COLOR} testID="telemetry-spinner" />
      ) : null}

      {message ? <Text style={styles.message}>{message}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fuelBlock: { marginTop: 20 },
  heading: {
    fontFamily: fonts.bold,
    fontSize: 15,
    color: colors.text,
    marginBottom: 4,
  },
  fuelGroup: { marginBottom: 8 },
  spinner: { marginTop: 20 },
  message: {
    marginTop: 16,
    fontFamily: fonts.medium,
    fontSize: 14,
    color: ERROR_COLOR,
  },
});

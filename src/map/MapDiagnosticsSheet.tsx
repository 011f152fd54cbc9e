/*
 * Draws a sheet that gathers what is known about the map's behaviour: the stored failure, the
 * environment, the load phases, network probes, the MapLibre log and the switches for style,
 * surface and verbosity. The failure is a copy taken on mount, while the log, timeline and
 * settings come from shared stores and redraw the sheet as they change. Environment and probes
 * arrive asynchronously and are dropped if the sheet has gone by then. The report button packs the
 * same data into one text for the system share sheet.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Share, StyleSheet, Text, View } from 'react-native';

import { Chip, colors, fonts, Sheet } from '@/ui';

import {
  buildMapReport,
  formatClock,
  formatDateTime,
  formatRelative,
  PHASE_LABELS,
  REASON_TEXTS,
} from './diagnosticsReport';
import { collectEnvironment, type MapEnvironment } from './environment';
import { clearMapDiagnostics, useMapDiagnostics } from './mapDiagnostics';
import { clearLastMapFailure, getLastMapFailure, type MapFailureRecord } from './mapFailure';
import { runMapProbes, type ProbeResult } from './mapProbes';
import { useMapSettingsStore } from './mapSettingsStore';
import { DIAGNOSTIC_MAP_STYLES, styleForKey, styleLabelForKey } from './mapStyles';
import type { LngLat } from './mapViewTypes';

export interface MapDiagnosticsSheetProps {
  /** Called once the sheet has closed; the caller then removes it. */
  onClose: () => void;
  /** The point whose tile the probes fetch. */
  center: LngLat;
}

/**
 * Limits only what is drawn: the section title counts the whole log and the report receives all of
 * it.
 */
export const SHEET_LOG_LINES = 80;

/**
 * Titles are upper-cased in the text itself and not by a style, so a lookup by text must use the
 * capitals: "Лог MapLibre (0)" is found as "ЛОГ MAPLIBRE (0)".
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title.toUpperCase()}</Text>
      {children}
    </View>
  );
}

/**
 * The value may shrink and wrap, so a long style address stays within the row beside its label.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue}>{value}</Text>
    </View>
  );
}

/**
 * Closing takes two steps. The sheet's close request only sets `visible` to false; the caller's
 * `onClose` is wired to `onClosed`, so the component stays mounted until the sheet has finished
 * closing.
 */
export function MapDiagnosticsSheet({ onClose, center }: MapDiagnosticsSheetProps) {
  const [visible, setVisible] = useState(true);
  // The getter is passed, not called, so storage is read on the first drawing only. A failure
  // recorded while the sheet is open shows up the next time it is mounted.
  const [failure, setFailure] = useState<MapFailureRecord | null>(getLastMapFailure);
  // Empty until the lookup answers: the section then shows just the style and surface rows, and a
  // report sent that early carries no environment.
  const [environment, setEnvironment] = useState<MapEnvironment>({});
  // The results of the last finished run; they stay on screen while a new run is going and are
  // replaced together.
  const [probes, setProbes] = useState<ProbeResult[]>([]);
  const [probing, setProbing] = useState(false);
  // Tells the asynchronous callbacks whether the component is still mounted. It is a ref so that
  // they read the current value, not the one captured when they were created, and so that changing
  // it causes no redraw.
  const open = useRef(true);

  const { log, timeline, logLevel } = useMapDiagnostics();
  const styleKey = useMapSettingsStore((s) => s.styleKey);
  const androidView = useMapSettingsStore((s) => s.androidView);
  const verboseLog = useMapSettingsStore((s) => s.verboseLog);
  // The setters are taken without a subscription; only the three values above redraw the sheet.
  const { setStyleKey, setAndroidView, setVerboseLog } = useMapSettingsStore.getState();
  const styleLabel = styleLabelForKey(styleKey);

  useEffect(() => {
    // Set again here and not just in `useRef`, because React may run an effect, its cleanup and
    // the effect again on one component, as Strict Mode does in development. Without this line the
    // ref would stay false and every later answer would be dropped.
    open.current = true;
    void collectEnvironment().then((record) => {
      if (open.current) setEnvironment(record);
    });
    return () => {
      open.current = false;
    };
  }, []);

  // Starts one run of the probes. The style is taken at the press, so switching the source during
  // a run does not affect it, and the results shown afterwards belong to the earlier choice.
  const runProbes = () => {
    // Repeats the button's `disabled` state in the handler itself, so a call during a run does
    // nothing.
    if (probing) return;
    setProbing(true);
    // A style is either an address or an inline object. The inline one has no address to fetch, so
    // the probes get null in its place.
    const style = styleForKey(styleKey);
    void runMapProbes({ styleUrl: typeof style === 'string' ? style : null, center })
      .then((results) => {
        if (open.current) setProbes(results);
      })
      .finally(() => {
        // In `finally`, so a run that rejects also frees the button; the previous results then
        // stay.
        if (open.current) setProbing(false);
      });
  };

  // Builds the report from the values of the latest drawing, with the full log and not just the
  // lines shown. The stored failure goes along with the live data, so one message can describe
  // both an earlier crash of the map and its present state; after the record is deleted, `failure`
  // is null.
  const sendReport = () => {
    const report = buildMapReport({
      now: Date.now(),
      failure,
      environment,
      styleLabel,
      androidView,
      timeline,
      log,
      logLevel,
      probes,
    });
    // The share sheet's outcome and refusal are nobody's business here.
    Share.share({ message: report }).catch(() => undefined);
  };

  // The zero point for the relative times of the phases. The fallback matters only for an empty
  // timeline, and then no phase row is drawn.
  const firstMark = timeline[0]?.at ?? 0;
  // The furthest phase the failed load reached: with the marks `mount` and `failed` it is
  // `failed`. An empty timeline asks for index -1 and gives undefined, as a missing failure does,
  // and the row shows a dash.
  const lastPhase = failure?.timeline[failure.timeline.length - 1];

  // Style and surface appear twice on purpose: the first section shows those stored with the
  // failure, the second those chosen now, and they can differ. Row keys add the index because two
  // phases or log entries may bear the same time. The log is cut before it is reversed: `slice`
  // keeps the newest entries from the end and returns a new array, so `reverse` does not disturb
  // the store's own order.
  return (
    <Sheet
      visible={visible}
      title="Диагностика карты"
      heightFraction={0.92}
      onClose={() => setVisible(false)}
      onClosed={onClose}
    >
      <ScrollView contentContainerStyle={styles.content}>
        <Section title="Сохранённый сбой">
          {failure ? (
            <>
              <Row label="Когда" value={formatDateTime(failure.at)} />
              <Row label="Причина" value={REASON_TEXTS[failure.reason]} />
              <Row label="Стиль" value={failure.styleLabel} />
              <Row label="Поверхность" value={failure.androidView} />
              <Row label="Дошло до фазы" value={lastPhase ? PHASE_LABELS[lastPhase.name] : '—'} />
              <Row label="Строк лога" value={String(failure.log.length)} />
              <Text style={styles.note}>Полностью уедет в «Отправить отчёт» внизу.</Text>
              <View style={styles.chips}>
                <Chip
                  label="Удалить снимок"
                  active={false}
                  onPress={() => {
                    // Both copies must go: clearing storage alone would leave the old record on
                    // screen and in the report, and clearing the state alone would bring it back
                    // on the next mount.
                    clearLastMapFailure();
                    setFailure(null);
                  }}
                />
              </View>
            </>
          ) : (
            <Text style={styles.note}>Сбоев не записано — с момента установки карта не падала.</Text>
          )}
        </Section>

        <Section title="Устройство и сборка">
          {Object.entries(environment).map(([key, value]) => (
            <Row key={key} label={key} value={value} />
          ))}
          <Row label="Стиль" value={styleLabel} />
          <Row label="Поверхность" value={androidView} />
        </Section>

        <Section title="Фазы загрузки">
          {timeline.length === 0 ? (
            <Text style={styles.note}>Карта ещё не монтировалась.</Text>
          ) : (
            timeline.map((mark, i) => (
              <Row key={`${mark.at}-${i}`} label={PHASE_LABELS[mark.name]} value={formatRelative(mark.at, firstMark)} />
            ))
          )}
        </Section>

        <Section title="Сетевые проверки">
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Запустить проверки"
            accessibilityState={{ disabled: probing, busy: probing }}
            disabled={probing}
            onPress={runProbes}
            style={[styles.button, probing && styles.buttonBusy]}
          >
            {probing ? <ActivityIndicator color={colors.white} /> : <Text style={styles.buttonText}>Запустить проверки</Text>}
          </Pressable>
          {probes.map((probe, i) => (
            <View key={`${probe.name}-${i}`} style={styles.probe} testID="map-probe">
              <View style={styles.row}>
                <Text style={styles.probeName}>{probe.name}</Text>
                <Text style={probe.ok ? styles.ok : styles.failed}>
                  {probe.ok ? `OK ${probe.status}` : (probe.error ?? 'ошибка')}
                </Text>
              </View>
              <Text style={styles.muted}>{`${probe.ms} мс · ${probe.bytes === null ? '—' : probe.bytes} б`}</Text>
              <Text style={styles.url} numberOfLines={2}>
                {probe.url}
              </Text>
            </View>
          ))}
        </Section>

        <Section title="Переключатели">
          <Text style={styles.note}>
            Источник карты. Меняется сразу; «Растр OSM» — только для проверки, подписи кластеров в нём не рисуются.
          </Text>
          <View style={styles.chips}>
            {DIAGNOSTIC_MAP_STYLES.map((entry) => (
              <Chip
                key={entry.key}
                label={entry.label}
                active={entry.key === styleKey}
                onPress={() => setStyleKey(entry.key)}
              />
            ))}
          </View>
          <Text style={styles.note}>
            Поверхность отрисовки. По умолчанию GLSurfaceView; на части устройств карта на ней пустая, а на TextureView
            рисуется.
          </Text>
          <View style={styles.chips}>
            <Chip label="GLSurfaceView" active={androidView === 'surface'} onPress={() => setAndroidView('surface')} />
            <Chip label="TextureView" active={androidView === 'texture'} onPress={() => setAndroidView('texture')} />
          </View>
          <View style={styles.chips}>
            <Chip
              label={verboseLog ? 'Подробный лог включён' : 'Подробный лог выключен'}
              active={verboseLog}
              onPress={() => setVerboseLog(!verboseLog)}
            />
            <Chip label="Очистить лог" active={false} onPress={clearMapDiagnostics} />
          </View>
        </Section>

        <Section title={`Лог MapLibre (${log.length})`}>
          {log.length === 0 ? (
            <Text style={styles.note}>Пусто. Если карта не грузится — включите подробный лог и вернитесь на карту.</Text>
          ) : (
            log
              .slice(-SHEET_LOG_LINES)
              .reverse()
              .map((entry, i) => (
                <Text key={`${entry.at}-${i}`} style={styles.logLine} testID="map-log-line">
                  <Text style={styles.muted}>{`${formatClock(entry.at)} `}</Text>
                  <Text style={entry.level === 'error' ? styles.failed : styles.muted}>{`[${entry.tag}] `}</Text>
                  {entry.message}
                </Text>
              ))
          )}
        </Section>

        <Pressable accessibilityRole="button" onPress={sendReport} style={styles.button}>
          <Text style={styles.buttonText}>Отправить отчёт</Text>
        </Pressable>
      </ScrollView>
    </Sheet>
  );
}

/**
 * `failed` and `muted` are shared by the probes and the log lines, so a change to either shows in
 * both. `buttonBusy` is laid over `button` and holds only the difference.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingBottom: 24, gap: 18 },
  section: { gap: 6 },
  sectionTitle: { fontFamily: fonts.bold, fontSize: 11, letterSpacing: 0.6, color: colors.gray_text },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  rowLabel: { fontFamily: fonts.regular, fontSize: 13, color: colors.gray_text },
  rowValue: { fontFamily: fonts.medium, fontSize: 13, color: colors.text, flexShrink: 1, textAlign: 'right' },
  note: { fontFamily: fonts.regular, fontSize: 13, color: colors.dark_gray },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  button: {
    height: 44,
    borderRadius: 10,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonBusy: { opacity: 0.7 },
  buttonText: { fontFamily: fonts.medium, fontSize: 15, color: colors.white },
  probe: { gap: 2, paddingVertical: 4 },
  probeName: { fontFamily: fonts.medium, fontSize: 13, color: colors.text },
  ok: { fontFamily: fonts.medium, fontSize: 13, color: colors.success },
  failed: { fontFamily: fonts.medium, fontSize: 13, color: colors.danger },
  muted: { fontFamily: fonts.regular, fontSize: 12, color: colors.gray_text },
  url: { fontFamily: fonts.regular, fontSize: 11, color: colors.gray_text },
  logLine: { fontFamily: fonts.regular, fontSize: 12, color: colors.text },
});

export { useAiAlarmsStore, countUndecidedAlarms, type AiAlarmsState, type AlarmListInfo } from './aiAlarmsStore';

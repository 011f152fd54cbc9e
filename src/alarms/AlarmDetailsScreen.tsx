import { AlarmDetailsBody } from './AlarmDetailsBody';
import { useAlarmDetails } from './useAlarmDetails';

export { ALARM_GONE_TEXT } from './AlarmDetailsBody';

/** The page of one alarm of the loaded list. */
export function AlarmDetailsScreen() {
  const view = useAlarmDetails();
  return <AlarmDetailsBody {...view} />;
}

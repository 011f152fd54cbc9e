import { useState } from 'react';

import { Sheet } from '@/ui';

import { DayCalendar } from './DayCalendar';

export interface RecordDateSheetProps {
  visible: boolean;
  value: string;
  onClose: () => void;
  onApply: (day: string) => void;
}

/** The day of the records tab, picked on a one-day calendar; a pick closes the sheet. */
export function RecordDateSheet({ visible, value, onClose, onApply }: RecordDateSheetProps) {
  // Each showing gets a fresh calendar: the value's month, the months counted from today.
  const [showing, setShowing] = useState({ visible, count: 0 });
  if (showing.visible !== visible) {
    setShowing({ visible, count: visible ? showing.count + 1 : showing.count });
  }

  const onPick = (day: string) => {
    onApply(day);
    onClose();
  };

  return (
    <Sheet visible={visible} onClose={onClose}>
      <DayCalendar key={showing.count} value={value} onPick={onPick} />
    </Sheet>
  );
}

import { useState } from 'react';

import { RangeCalendar } from './RangeCalendar';
import { Sheet } from './Sheet';
import type { DateRange, DaySpan } from './period';

export interface PeriodSheetProps {
  visible: boolean;
  value: DateRange;
  onClose: () => void;
  onApply: (range: DateRange) => void;
}

/** The period calendar in a modal sheet: the second tap picks, then the sheet closes. */
export function PeriodSheet({ visible, value, onClose, onApply }: PeriodSheetProps) {
  // Each showing gets a fresh calendar: no first tap, the value's month, today's month list.
  const [showing, setShowing] = useState({ visible, count: 0 });
  if (showing.visible !== visible) {
    setShowing({ visible, count: visible ? showing.count + 1 : showing.count });
  }

  const onPick = ({ start, end }: DaySpan) => {
    onApply({ startDate: start, endDate: end });
    onClose();
  };

  return (
    <Sheet visible={visible} onClose={onClose}>
      <RangeCalendar
        key={showing.count}
        value={{ start: value.startDate, end: value.endDate }}
        onPick={onPick}
      />
    </Sheet>
  );
}

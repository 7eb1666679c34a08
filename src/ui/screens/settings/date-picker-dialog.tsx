import { IonModal } from "@ionic/react";
import { IonDatetime } from "../../components/form-controls/datetime";
import { useMemo, useRef } from "react";
import { pickerRange, pickerStart, startOfDayMs } from "./vacation-dates";

export interface DatePickerDialogProps {
  /** The date being chosen, shown by the picker as its first day; none opens on today. */
  readonly value: number | null;
  readonly isOpen: boolean;
  readonly label: string;
  /** A picked day (its start in the phone's time zone), or null when the picker was cancelled. */
  readonly onClosed: (pickedMs: number | null) => void;
}

/** The calendar of a date tile: a year back to two years ahead of today. */
export function DatePickerDialog({ value, isOpen, label, onClosed }: DatePickerDialogProps) {
  // Today is taken when the picker opens, not when the screen did.
  const { range, start } = useMemo(() => {
    const now = Date.now();
    const range = pickerRange(now);
    return { range, start: pickerStart(value, now, range) };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- recomputed at each opening
  }, [isOpen, value]);
  const picked = useRef<number | null>(null);
  return (
    <IonModal
      isOpen={isOpen}
      className="kt-settings-dialog kt-settings-date-dialog"
      aria-label={label}
      onWillPresent={() => {
        picked.current = null;
      }}
      onDidDismiss={() => onClosed(picked.current)}
    >
      {isOpen ? (
        <IonDatetime
          presentation="date"
          min={range.min}
          max={range.max}
          value={start}
          showDefaultButtons
          cancelText="Cancel"
          doneText="OK"
          onIonChange={(event) => {
            const text = event.detail.value;
            const day = typeof text === "string" ? text.slice(0, 10) : null;
            if (day) picked.current = startOfDayMs(day);
          }}
        />
      ) : null}
    </IonModal>
  );
}

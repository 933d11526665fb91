import { IonModal } from '@ionic/react';
import { IonDatetime } from '../../components/ionic/IonDatetime';
import { BIRTHDAY_MIN, formatDay, isBirthdayInRange } from './userInfoRows';

export interface BirthdayPickerProps {
  isOpen: boolean;
  /** The row's birthday; the picker starts there when it is a day it offers, otherwise today. */
  value: string;
  onChosen: (day: string) => void;
  onClose: () => void;
}

/** The date picker of the birthday row: any day from 1950-01-01 up to today. */
export function BirthdayPicker({ isOpen, value, onChosen, onClose }: BirthdayPickerProps) {
  const today = formatDay(new Date());
  const start = isBirthdayInRange(value, today) ? value : today;
  return (
    <IonModal isOpen={isOpen} className="info-birthday-modal" onDidDismiss={onClose}>
      {isOpen && (
        <IonDatetime
          presentation="date"
          min={BIRTHDAY_MIN}
          max={today}
          value={start}
          locale="zh-CN"
          showDefaultButtons
          doneText="选取时间"
          cancelText="取消"
          onIonChange={(event) => {
            const chosen = event.detail.value;
            const day = typeof chosen === 'string' ? chosen.slice(0, 10) : '';
            if (isBirthdayInRange(day, today)) onChosen(day);
            onClose();
          }}
          onIonCancel={onClose}
        >
          <span slot="title">请选择您的生日</span>
        </IonDatetime>
      )}
    </IonModal>
  );
}

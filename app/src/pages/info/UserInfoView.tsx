import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { IonInput } from '../../components/ionic/IonInput';
import { IonSelect } from '../../components/ionic/IonSelect';
import { IonSelectOption } from '../../components/ionic/IonSelectOption';
import { arrowUndoOutline, chevronForward, createOutline, saveOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { SliverAppBar } from '../../animation/SliverAppBar';
import { BackArrow } from '../../components/BackArrow';
import { TransferManager } from '../../network/transfer/TransferManager';
import { loadingIndicator } from '../../platform/loadingIndicator';
import { debugLog } from '../../platform/log';
import { registry } from '../../platform/registry';
import { AvatarCell } from './AvatarCell';
import { BirthdayPicker } from './BirthdayPicker';
import { PhoneCodeDialog } from './PhoneCodeDialog';
import { SEX_CHOICES } from './sexCoding';
import { phoneDigits, type InfoRow } from './userInfoRows';
import { UserInfoModel, UserInfoTexts } from './UserInfoModel';
import './UserInfoView.css';

/** A one-line field: starts empty with the row's value as its hint; what is typed is the value. */
const TextCell = observer(function TextCell({
  model,
  row,
}: {
  model: UserInfoModel;
  row: InfoRow;
}) {
  // Kept edits of an earlier page show as typed text; the stored value only as the hint.
  const [typed, setTyped] = useState(() => (model.isEdited(row.key) ? row.value : ''));
  const isPhone = row.key === 'phone';
  return (
    <IonInput
      className="info-input"
      name={row.key}
      aria-label={row.title}
      readonly={model.readOnly}
      value={typed}
      placeholder={row.value}
      type={isPhone ? 'tel' : row.key === 'email' ? 'email' : 'text'}
      inputmode={isPhone ? 'numeric' : undefined}
      // No length limit on the field: it would cut a pasted "+86 139 0000 0001" before its digits
      // are read; `phoneDigits` keeps at most eleven.
      onIonInput={(event) => {
        const raw = String(event.detail.value ?? '');
        const text = isPhone ? phoneDigits(raw) : raw;
        // Letters typed into the phone field vanish at once.
        if (text !== raw) event.target.value = text;
        setTyped(text);
        model.setValue(row.key, text);
      }}
    />
  );
});

const SexCell = observer(function SexCell({ model }: { model: UserInfoModel }) {
  const value = model.value('sex');
  return (
    <IonSelect
      className="info-select"
      aria-label="性别"
      interface="popover"
      disabled={model.readOnly}
      value={value || undefined}
      onIonChange={(event) => model.setValue('sex', String(event.detail.value ?? ''))}
    >
      {SEX_CHOICES.map((text) => (
        <IonSelectOption key={text} value={text}>
          {text}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
});

function rightWidget(model: UserInfoModel, row: InfoRow) {
  switch (row.key) {
    case 'avatar':
      return <AvatarCell model={model} />;
    case 'sex':
      return <SexCell model={model} />;
    case 'birthday':
      return (
        <span className="info-birthday">
          <span>{row.value}</span>
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </span>
      );
    default:
      // A discard starts the field again on the stored value.
      return <TextCell key={`${row.key}-${model.discards}`} model={model} row={row} />;
  }
}

/**
 * "我的资料": the six rows of the logged-in user, read-only until the edit button is pressed. The
 * rows are built from the stored user every time the page opens, with the edits that were kept
 * because no save took them.
 */
export const UserInfoView = observer(function UserInfoView(_props: { arg?: unknown }) {
  const [model] = useState(() => new UserInfoModel());
  const [pickingBirthday, setPickingBirthday] = useState(false);

  useEffect(() => {
    if (model.restoredEdits) loadingIndicator.showInfo(UserInfoTexts.draftRestored);
  }, [model]);

  useEffect(() => {
    // The upload code arrives while the user is still typing.
    registry
      .find(TransferManager)
      .preload()
      .catch((error: unknown) =>
        debugLog('UserInfoView', `upload code not loaded: ${String(error)}`),
      );
  }, []);

  const _handleAction = (row: InfoRow) => {
    if (model.readOnly) return;
    if (row.key === 'birthday') setPickingBirthday(true);
  };

  const editing = !model.readOnly;
  return (
    <IonPage className="info-page">
      <IonContent>
        <SliverAppBar
          leading={<BackArrow />}
          title={<span className="info-title">我的资料</span>}
          actions={
            <>
              {editing && model.hasEdits && (
                <IonButton
                  fill="clear"
                  className="hm-bar-button"
                  aria-label={UserInfoTexts.discard}
                  disabled={model.saving || model.avatarProgress !== undefined}
                  onClick={() => model.discardEdits()}
                >
                  <IonIcon aria-hidden="true" slot="icon-only" icon={arrowUndoOutline} />
                </IonButton>
              )}
              <IonButton
                fill="clear"
                className="hm-bar-button"
                aria-label={editing ? '保存资料' : '编辑资料'}
                data-testid="info-edit-save"
                disabled={model.saving}
                onClick={() => void model._handleTap()}
              >
                <IonIcon
                  aria-hidden="true"
                  slot="icon-only"
                  icon={editing ? saveOutline : createOutline}
                />
              </IonButton>
            </>
          }
        />
        <div className={`info-rows${editing ? ' info-editing' : ''}`} data-testid="info-rows">
          {model.rows.map((row) => (
            <div
              key={row.key}
              className={`info-row${model.invalidKey === row.key ? ' info-row-invalid' : ''}`}
              data-key={row.key}
              aria-invalid={model.invalidKey === row.key || undefined}
              onClick={() => _handleAction(row)}
            >
              <span className="info-row-title">{row.title}:</span>
              <span className="info-row-value">{rightWidget(model, row)}</span>
            </div>
          ))}
        </div>
        <BirthdayPicker
          isOpen={pickingBirthday}
          value={model.value('birthday')}
          onChosen={(day) => model.setValue('birthday', day)}
          onClose={() => setPickingBirthday(false)}
        />
        <PhoneCodeDialog model={model} />
      </IonContent>
    </IonPage>
  );
});

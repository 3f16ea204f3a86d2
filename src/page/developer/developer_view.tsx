/**
 * The developer page (route "/developer", and pushed by the home screen's developer button): the
 * in-memory log with clear and export, the switches, the push engine's number inputs, clearing of
 * devices and local attendees, the USB test frame, the version and the change notes. Its texts
 * are fixed Chinese texts for service staff, not translated.
 */
import './developer.css';
import { IonContent, IonIcon, IonToggle, useIonAlert } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect } from 'react';
import { usePageLogic } from '../../core/nav/use_page_logic';
import { Registry } from '../../core/registry/registry';
import { SettingService } from '../../core/service/setting_service';
import { AutoAppBarView } from '../../widget/app_bar/auto_app_bar_view';
import { blurOutsideInputs } from '../../widget/screen/blur_outside_inputs';
import { DeveloperLogic, versionLine } from './developer_logic';
import type { TunableName } from './developer_tunables';

const NOTES = ['更新说明:', '58:1)增加开发者配置，是否保证切换信道成功，默认关闭。', '2)增加批量投屏后loading弹窗。'];

const LogPanel = observer(function LogPanel({ logic }: { logic: DeveloperLogic }) {
  const records = logic.deps.log()?.debugLogListObs ?? [];
  return (
    <section className="app-dev-log" data-testid="developer-log">
      {/*
        Newest first in a reversed column: the newest stands at the bottom and the panel starts there.
        It takes the keyboard focus, so the log can be scrolled without a pointer.
      */}
      <div className="app-dev-log-lines" role="log" aria-label="日志" tabIndex={0}>
        {records.map((record, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: records have no id and are only shown
          <p key={`${i}:${record.createTime}`} className="app-dev-log-line">
            {`${record.createTime}:\n${record.data}\n`}
          </p>
        ))}
      </div>
      <div className="app-dev-log-actions">
        <button type="button" onClick={logic.callClearLog}>
          清除
        </button>
        <button type="button" onClick={() => void logic.callExportLog()}>
          导出日志
        </button>
      </div>
    </section>
  );
});

const NumberInput = observer(function NumberInput({
  logic,
  name,
  change,
}: {
  logic: DeveloperLogic;
  name: TunableName;
  change: (text: string) => void;
}) {
  const s = logic.state;
  const text = s.texts[name];
  return (
    <span className="app-dev-number">
      <span className="app-dev-number-field">
        <input
          name={name}
          type="text"
          inputMode="numeric"
          enterKeyHint="done"
          autoComplete="off"
          value={text}
          placeholder={s.placeholder(name)}
          aria-label={name}
          onChange={(e) => change(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') e.currentTarget.blur();
          }}
        />
        {text !== '' && (
          <button type="button" className="app-dev-number-clear" aria-label="clear" onClick={() => change('')}>
            <IonIcon icon={closeCircle} aria-hidden="true" />
          </button>
        )}
      </span>
    </span>
  );
});

function Row({ title, children, testId }: { title: string; children: ReactNode; testId?: string }) {
  return (
    <div className="app-dev-row" data-testid={testId}>
      <span className="app-dev-row-title">{title}</span>
      <span className="app-dev-row-control">{children}</span>
    </div>
  );
}

/** A row whose button clears a kind of stored data (after asking). */
function ClearRow({ title, testId, onClear }: { title: string; testId: string; onClear: () => void }) {
  return (
    <Row title={title}>
      <button type="button" className="app-dev-danger" data-testid={testId} onClick={onClear}>
        全部清空
      </button>
    </Row>
  );
}

const DeveloperModeSwitch = observer(function DeveloperModeSwitch({ logic }: { logic: DeveloperLogic }) {
  const on = Registry.tryFind(SettingService)?.queryDeveloperEnable() ?? false;
  return (
    <IonToggle
      aria-label="开发者模式权限"
      checked={on}
      onIonChange={(e) => logic._callUpdateDeveloperModel(e.detail.checked)}
    />
  );
});

export const DeveloperPage = observer(function DeveloperPage() {
  const logic = usePageLogic(DeveloperLogic, () => new DeveloperLogic());
  const s = logic.state;
  const [presentAlert] = useIonAlert();
  useEffect(() => {
    logic.deps.confirm = (question) =>
      new Promise<boolean>((resolve) => {
        void presentAlert({
          header: question,
          buttons: [
            { text: '取消', role: 'cancel' },
            { text: '确定', role: 'confirm' },
          ],
          onDidDismiss: (e) => resolve(e.detail.role === 'confirm'),
        });
      });
  }, [logic, presentAlert]);
  return (
    <>
      <AutoAppBarView titleName="开发者模式" />
      <IonContent className="app-dev" data-testid="developer-page">
        <div className="app-dev-body" onClick={blurOutsideInputs}>
          {s.logPanelEnable && <LogPanel logic={logic} />}
          <div className="app-dev-rows">
            <Row title="开发者模式权限">
              <DeveloperModeSwitch logic={logic} />
            </Row>
            <Row title="切换中英文" testId="developer-language">
              <IonToggle
                aria-label="切换中英文"
                checked={s.languageEnglish}
                onIonChange={(e) => logic.changeLanguage(e.detail.checked)}
              />
            </Row>
            <Row title="切换主题,是否为深夜模式" testId="developer-dark">
              <IonToggle
                aria-label="切换主题,是否为深夜模式"
                checked={s.darkEnable}
                onIonChange={(e) => logic.changeDark(e.detail.checked)}
              />
            </Row>
            <Row title="数据信道">
              <NumberInput logic={logic} name="dataChannel" change={logic.changeDataChannel} />
            </Row>
            <Row title="每次包数">
              <NumberInput logic={logic} name="eachPkNum" change={logic.changeEachPkNum} />
            </Row>
            <Row title="包内分割[0x00]长度">
              <NumberInput logic={logic} name="split0Num" change={logic.changeSplit0Num} />
            </Row>
            <Row title="每N包延迟">
              <NumberInput logic={logic} name="whenPkNum" change={logic.changeWhenPkNum} />
            </Row>
            <Row title="每N包延迟时间ms">
              <NumberInput logic={logic} name="whenPkDelayNum" change={logic.changeWhenPkDelayNum} />
            </Row>
            <ClearRow title="清空设备" testId="developer-clear-devices" onClear={() => void logic.callClearDevices()} />
            <ClearRow title="清空名单" testId="developer-clear-roster" onClear={() => void logic.callClearRoster()} />
            <Row title="是否保证切换信道成功">
              <IonToggle
                aria-label="是否保证切换信道成功"
                checked={s.mustChangeSuccess}
                onIonChange={(e) => logic.changeMustChangeSuccess(e.detail.checked)}
              />
            </Row>
            <Row title="USB设备">
              <button
                type="button"
                className="app-dev-link"
                data-testid="developer-usb"
                onClick={logic.callSendUsbTest}
              >
                发送命令
              </button>
            </Row>
          </div>
          <div className="app-dev-version" data-testid="developer-version">
            {versionLine(s.packageInfo)}
          </div>
          <div className="app-dev-notes">
            {NOTES.map((line) => (
              <div key={line}>{line}</div>
            ))}
          </div>
          <div className="app-dev-space" />
        </div>
      </IonContent>
    </>
  );
});

export default DeveloperPage;

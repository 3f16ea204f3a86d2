/*
 * Mounts one demo screen of the app's widgets, picked by the query string, so that a widget can be
 * looked at or driven on its own. The top level parses the query once, sets the language, the
 * theme and the developer switch, then looks up a component by the view parameter and renders it
 * inside IonApp. That set-up stands before the render call, so the first paint already has it. The
 * screens share nothing but the parsed params; ids, class names and data attributes in their
 * markup give a driver something stable to select.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { IonApp, IonButton, IonContent, IonItem, IonLabel, IonPage, setupIonicReact } from '@ionic/react';
import { autorun } from 'mobx';
import { type ReactNode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ResolvingPower } from '../../../src/bean/resolving_power';
import { useResolvingPowerPicker } from '../../../src/bean/resolving_power_picker';
import { applyTheme, followSystemTheme, themeMode } from '../../../src/core/theme/theme_mode';
import { changeLanguage } from '../../../src/core/translations/tr';
import { RefreshHelper } from '../../../src/helper/refresh_helper';
import { AutoAppBarView } from '../../../src/widget/app_bar/auto_app_bar_view';
import { SemiEllipseView } from '../../../src/widget/clipper/semi_ellipse_view';
import { AxisDirection, type IndicatorArgs, IndicatorMode } from '../../../src/widget/list_view/indicator';
import { RefreshListView } from '../../../src/widget/list_view/refresh_list_view';
import { ManyStateType, ManyStateView } from '../../../src/widget/state/many_state_view';

// Pins Ionic to its iOS look instead of letting it choose by platform, and runs before the first
// component renders, since Ionic reads its configuration then.
setupIonicReact({ mode: 'ios' });
const params = new URLSearchParams(location.search);
// Only the exact value en gives English; a missing or different lang gives Chinese.
changeLanguage(params.get('lang') === 'en' ? 'en' : 'zh');
followSystemTheme(window);
// autorun applies the theme once right away and again when the observed themeMode.theme changes,
// so the document follows a later switch without a reload.
autorun(() => applyTheme(document.documentElement, themeMode.theme));
// Replaces the reader with one that answers from the query: dev=1 turns it on, while dev=true or
// no dev leaves it off.
ResolvingPower.developerEnableReader = () => params.get('dev') === '1';

const label = (text: string) => (
  <div style={{ fontSize: 11, color: '#999', padding: '6px 8px 2px' }} data-label={text}>
    {text}
  </div>
);

function AppBars() {
  return (
    <IonPage>
      <IonContent>
        {label('plain title, first page')}
        <AutoAppBarView titleName="设备分组" />
        {label('long title, back forced on, actions, elevation 5')}
        <AutoAppBarView
          titleName="一个很长很长很长很长很长很长很长很长很长很长很长的标题"
          backShowEnable
          elevation={5}
          actions={[
            <IonButton key="a" fill="clear" size="small">
              保存
            </IonButton>,
          ]}
        />
        {label('scanner: dark, black, white')}
        <AutoAppBarView
          titleName="扫码识别"
          brightness="dark"
          backgroundColor="#000000"
          titleColor="#ffffff"
          backColor="#ffffff"
          backShowEnable
        />
        {label('no title, narrow leading')}
        <AutoAppBarView backShowEnable={false} leadingWidth={10} />
      </IonContent>
    </IonPage>
  );
}

function States() {
  // The cast lets plain numbers pass as enum members, and ManyStateType[t] maps a number back to
  // its name for the caption and data-type. A member added to the enum appears here only once its
  // number is listed.
  const types = [0, 1, 2, 3, 4, 5, 6] as ManyStateType[];
  return (
    <IonPage>
      <IonContent>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: 8 }}>
          {types.map((t) => (
            <div
              key={t}
              className="state-cell"
              data-type={ManyStateType[t]}
              style={{ width: 180, border: '1px dashed #bbb' }}
            >
              {label(ManyStateType[t])}
              <div style={{ height: t === 2 || t === 3 ? 300 : 80 }}>
                <ManyStateView type={t} />
              </div>
            </div>
          ))}
          <div className="state-cell" data-type="short" style={{ width: 180, border: '1px dashed #bbb' }}>
            {label('error_page in 120 high')}
            <div style={{ height: 120 }}>
              <ManyStateView type={ManyStateType.error_page} />
            </div>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Neutral arguments that the cases below override by spreading. pulledExtent equals
 * triggerDistance here, so a case that wants to be clearly short of the trigger or past it sets
 * its own extent.
 */
const base: IndicatorArgs = {
  state: IndicatorMode.pulling,
  pulledExtent: 70,
  triggerDistance: 70,
  indicatorExtent: 60,
  axisDirection: AxisDirection.down,
  infinite: false,
  success: true,
  noMore: false,
};

function Indicators() {
  const header = RefreshHelper.dfHeader();
  const footer = RefreshHelper.dfFooter();
  // Entries hold only what differs. The render spreads base, then pulledExtent 72, then the entry,
  // and the last one wins: "pulling 40" ends at 40, under the trigger of 70, "past trigger" ends
  // at 80, and "refreshing" keeps 72.
  const headerCases: [string, Partial<IndicatorArgs>][] = [
    ['pulling 40', { pulledExtent: 40 }],
    ['past trigger', { pulledExtent: 80 }],
    ['refreshing', { state: IndicatorMode.processing }],
    ['refreshed', { state: IndicatorMode.processed }],
    ['failed', { state: IndicatorMode.processed, success: false }],
    ['no more', { state: IndicatorMode.processed, noMore: true }],
  ];
  // The footer cases are spread over infinite true and pulledExtent 0. Unlike the header, "no
  // more" is shown here in the idle state, not in the processed one.
  const footerCases: [string, Partial<IndicatorArgs>][] = [
    ['idle', { state: IndicatorMode.idle }],
    ['loading', { state: IndicatorMode.processing }],
    ['failed', { state: IndicatorMode.processed, success: false }],
    ['no more', { state: IndicatorMode.idle, noMore: true }],
  ];
  const cell = (key: string, node: ReactNode) => (
    <div key={key} className="indicator-cell" style={{ height: 72, borderBottom: '1px dashed #ccc' }}>
      {node}
    </div>
  );
  return (
    <IonPage>
      <IonContent>
        {label('header')}
        {headerCases.map(([n, a]) => cell(n, header.contentBuilder({ ...base, pulledExtent: 72, ...a })))}
        {label('footer (infinite load)')}
        {footerCases.map(([n, a]) =>
          cell(n, footer.contentBuilder({ ...base, infinite: true, pulledExtent: 0, ...a })),
        )}
      </IonContent>
    </IonPage>
  );
}

function RefreshList() {
  const [rows, setRows] = useState(20);
  const [refreshes, setRefreshes] = useState(0);
  const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
  return (
    <IonPage>
      <AutoAppBarView titleName={`模板市场 ${refreshes}`} />
      <RefreshListView
        header={RefreshHelper.dfHeader()}
        footer={RefreshHelper.dfFooter()}
        onRefresh={async () => {
          // The default of 800 applies only when refreshMs is absent, because ?? lets the string
          // "0" through and gives no delay.
          await wait(Number(params.get('refreshMs') ?? 800));
          setRefreshes((n) => n + 1);
          setRows(20);
          // fail=1 changes only the reported result: the counter in the title has already gone up
          // and the rows are back at 20.
          return { success: params.get('fail') !== '1' };
        }}
        onLoad={async () => {
          await wait(300);
          setRows((n) => n + 10);
          // rows is the value from the render that made this closure, so the ten rows just added
          // are counted by hand: from 20 it is 30 and more may follow, from 30 it is 40 and
          // loading ends.
          return { noMore: rows + 10 >= 40 };
        }}
      >
        {Array.from({ length: rows }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: demo rows
          <IonItem key={i} className="demo-row">
            <IonLabel>模板 {i + 1}</IonLabel>
          </IonItem>
        ))}
      </RefreshListView>
    </IonPage>
  );
}

function Picker() {
  const { onBottomSheetChoiceView } = useResolvingPowerPicker();
  const [result, setResult] = useState('(none yet)');
  const current = params.get('current') ?? undefined;
  return (
    <IonPage>
      <AutoAppBarView titleName="分辨率" />
      <IonContent>
        <IonButton
          id="open-picker"
          onClick={async () => {
            const r = await onBottomSheetChoiceView(current);
            // JSON.stringify(undefined) gives undefined, not a string, and React would draw
            // nothing for it; the literal keeps that answer apart from the initial "(none yet)".
            setResult(r === undefined ? 'undefined' : JSON.stringify(r));
          }}
        >
          open
        </IonButton>
        <div id="picker-result">{result}</div>
      </IonContent>
    </IonPage>
  );
}

function Band() {
  return (
    <IonPage>
      <IonContent>
        <SemiEllipseView height={200} decoration="linear-gradient(180deg, #FF8A3B, #FFC08A)">
          <div style={{ color: '#fff', padding: 20, fontSize: 18 }}>设备总览</div>
        </SemiEllipseView>
      </IonContent>
    </IonPage>
  );
}

const views: Record<string, () => ReactNode> = {
  appbar: AppBars,
  state: States,
  indicator: Indicators,
  refresh: RefreshList,
  picker: Picker,
  band: Band,
};
/**
 * No view parameter and an unlisted name both end at the States screen, the first through the
 * default key, the second through the last fallback.
 */
const View = views[params.get('view') ?? 'state'] ?? States;

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <View />
  </IonApp>,
);

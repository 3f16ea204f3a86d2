/**
 * The lower part of the editor: the layer list, the property table of the open tab, the property
 * tabs of the selected element and the element palette. Every change goes through the controller.
 */
import { IonRange, useIonAlert } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react';
import { CustomFunType, type DivObjectBean } from '../../bean/div_object_bean';
import { TemplateFieldBean } from '../../bean/template_field_bean';
import { tr } from '../../core/translations/tr';
import { ColorsUtil } from '../../helper/colors_util';
import { useGestures } from '../../widget/gesture/use_gestures';
import { assetUrl } from '../../widget/state/many_state_view';
import type { CustomTemplateLogic } from './custom_template_logic';
import {
  ALIGN_SWITCHES,
  colourFieldOf,
  colourNameKey,
  colourSetOf,
  FONT_LIST,
  FONT_SIZE_SLIDER,
  fontEntryLit,
  layerEntryText,
  PALETTE,
  paletteEntryShown,
  paletteLabel,
  ROTATE_SWITCHES,
  rotateAfterTap,
  SIZE_SLIDER,
  type SliderRule,
  STYLE_SWITCHES,
  toggledStyle,
} from './custom_template_rules';

/** An icon from the assets, tinted by the text colour (the picture is the mask). */
function Icon({ path, size = 22 }: { path: string; size?: number }) {
  // One shorthand serves both the prefixed and the plain mask property. The quotes keep a path
  // with spaces or brackets valid, and `contain no-repeat` shows a picture that is not square
  // whole, without tiling it across the box.
  const url = `url("${assetUrl(path)}") center / contain no-repeat`;
  return (
    <span
      className="ct-icon"
      data-icon={path}
      aria-hidden="true"
      style={{ width: size, height: size, WebkitMask: url, mask: url }}
    />
  );
}

// ---- layer list ------------------------------------------------------------------------------

const LayerEntry = observer(function LayerEntry({
  logic,
  div,
  selected,
}: {
  /**
   * The entry receives its element and a ready-made selected flag. Taps and deletions go back
   * through the controller, so the entry itself keeps no selection state.
   */
  logic: CustomTemplateLogic;
  div: DivObjectBean;
  selected: boolean;
}) {
  const [presentAlert] = useIonAlert();
  const ref = useRef<HTMLButtonElement>(null);
  // The same text names the element in the row and in the delete question, so the operator can
  // compare the two.
  const text = layerEntryText(div);
  const deleteAsked = () => {
    // The element goes only once the operator says so: a long press is easily made by mistake.
    void presentAlert({
      header: tr('DeleteElementQuestion'),
      message: text,
      cssClass: 'ct-alert',
      buttons: [
        { text: tr('mCancel'), role: 'cancel' },
        { text: tr('mDevicesDelete'), role: 'destructive', handler: () => logic.callDeleteDivObjectBean(div) },
      ],
    });
  };
  // A tap goes straight to the controller, while a long press only opens the question. Nothing is
  // deleted until the destructive button's handler runs, and cancelling has no handler at all.
  const press = useGestures({ onTap: () => logic.callTapLayer(div), onLongPress: deleteAsked }, { button: false });
  // Runs after mounting and whenever the flag changes, so an element selected elsewhere, for
  // example on the canvas, also brings its entry into view. With `nearest` an entry that is
  // already fully visible does not move. The second optional call covers a DOM that lacks
  // `scrollIntoView`.
  useEffect(() => {
    if (selected) ref.current?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [selected]);
  return (
    <button
      ref={ref}
      type="button"
      className={selected ? 'ct-tab ct-tab-on' : 'ct-tab'}
      data-code={div.code ?? ''}
      aria-pressed={selected}
      {...press}
    >
      <span className="ct-tab-text">{text}</span>
      <span className="ct-tab-bar" />
    </button>
  );
});

/** One entry per element, in list order, scrolling sideways. */
export const LayerList = observer(function LayerList({ logic }: { logic: CustomTemplateLogic }) {
  const s = logic.state;
  const divs = s.template?.divObjectBeanList ?? [];
  // Null means that nothing is selected. The test for null below matters because an element whose
  // own code is null would otherwise equal it and be drawn as selected.
  const selectedCode = s.targetDivCodeObs;
  return (
    <div className="ct-row ct-layers" data-testid="layer-list">
      {divs.map((div, i) => (
        <LayerEntry
          // Codes are unique within a template; the place keeps the key stable for records without one.
          key={div.code ?? `#${i}`}
          logic={logic}
          div={div}
          selected={selectedCode !== null && div.code === selectedCode}
        />
      ))}
    </div>
  );
});

// ---- property tabs -------------------------------------------------------------------------

export const PropertyTabs = observer(function PropertyTabs({ logic }: { logic: CustomTemplateLogic }) {
  const s = logic.state;
  // Elements are changed in place, so their references alone do not tell the observer about an
  // edit. Reading the revision here subscribes the tabs to it; the `void` line looks idle, but
  // removing it can leave old tabs on screen.
  void s.revision;
  // Without a selected element the tab list below falls back to an empty array and the row stays
  // in place, empty.
  const div = logic.callQueryTargetDivObjectBean();
  const open = s.targetFunTypeObs;
  return (
    <div className="ct-row ct-fun-tabs" data-testid="property-tabs">
      {(div?.mCustomFunTypeList ?? []).map((type) => (
        <button
          key={type.name}
          type="button"
          className={open === type ? 'ct-tab ct-tab-on' : 'ct-tab'}
          data-fun={type.name}
          aria-pressed={open === type}
          onClick={() => logic.callTapFunTab(type)}
        >
          <span className="ct-tab-text">{tr(type.labelKey)}</span>
          <span className="ct-tab-bar" />
        </button>
      ))}
    </div>
  );
});

// ---- property table ------------------------------------------------------------------------

function Switch({
  lit,
  onTap,
  label,
  children,
}: {
  /**
   * Worked out by the parent from the element's current value. The button never flips it by
   * itself, so it changes only after the controller has changed the element and the table is
   * rendered again.
   */
  lit: boolean;
  onTap: () => void;
  /**
   * Becomes the accessible name, which is needed because the children are icons hidden from
   * assistive technology.
   */
  label: string;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={lit ? 'ct-switch ct-switch-on' : 'ct-switch'}
      aria-pressed={lit}
      aria-label={label}
      onClick={onTap}
    >
      {children}
    </button>
  );
}

/** A colour swatch: a filled circle; "" a translucent grey with a crossed-out drop; a ring when it is the value. */
export function ColourSwatch({ colour, value, onTap }: { colour: string; value: string | null; onTap: () => void }) {
  // Plain string equality: a null value marks no swatch, while a stored empty string marks the
  // no-colour swatch. The same colour written in another letter case would not match.
  const marked = colour === value;
  // The empty string is not a hex colour, so it must not reach the colour parser. Its swatch gets
  // no inline background and takes its look from the `ct-swatch-none` class.
  const none = colour === '';
  const style: CSSProperties = none ? {} : { background: ColorsUtil.toCss(ColorsUtil.hexStringColor(colour)) };
  return (
    <button
      type="button"
      className={marked ? 'ct-swatch ct-swatch-on' : 'ct-swatch'}
      data-colour={colour}
      aria-pressed={marked}
      aria-label={(() => {
        // Colours with a known name are read out in the current language; for others the raw
        // colour string is the name.
        const key = colourNameKey(colour);
        return key ? tr(key) : colour;
      })()}
      onClick={onTap}
    >
      <span className={none ? 'ct-swatch-fill ct-swatch-none' : 'ct-swatch-fill'} style={style}>
        {none && <Icon path="static/svg/ic_format_color_reset.svg" size={16} />}
      </span>
    </button>
  );
}

/**
 * Shows one fraction of the element as a slider from 0 to 100 with a step button on either side.
 * The rule converts the stored fraction to a position and works out the button steps, and each
 * edit leaves through `onSet` as a fraction again. The font size and the element size share this
 * panel and differ only in the rule, the texts and the setter.
 */
function SliderPanel({
  rule,
  fraction,
  minusText,
  plusText,
  onSet,
  name,
  labels,
}: {
  rule: SliderRule;
  /**
   * May be absent. The rule then supplies the starting position: 0 for the font size and 20 for
   * the element size.
   */
  fraction: number | null | undefined;
  minusText: string;
  plusText: string;
  /**
   * Takes the stored fraction, not the slider position: 45 on the slider is passed as 0.45.
   */
  onSet: (fraction: number) => void;
  /** Which slider this is ("font size", "size"), for the page's own use. */
  name: string;
  /** The text keys of the names of the slider and of its minus and plus buttons. */
  labels: { slider: string; minus: string; plus: string };
}) {
  // Position on the slider's scale, so 0.3 becomes 30. It is not cut at the top: a font size of
  // 1.2 gives 120, beyond the range's maximum.
  const v = rule.valueOf(fraction);
  // The range also reports a value that it was given (a panel switch hands the same range the
  // other property's value, before its handler is replaced): only a value other than the one
  // this panel shows now is an edit, and it goes to this panel's own property.
  const latest = useRef({ v, onSet });
  // Written during render and not in an effect, so that an input event fired while the new value
  // is being applied already finds this render's value and setter.
  latest.current = { v, onSet };
  return (
    <div className="ct-slider-panel" data-slider={name} data-value={v}>
      <button
        type="button"
        className="ct-step"
        aria-label={tr(labels.minus)}
        onClick={() => {
          // The rule answers undefined when no step down is left, as at font size 0, and the press
          // then does nothing. The test is for undefined because 0 is a number that may be stored.
          const next = rule.minus(v);
          if (next !== undefined) onSet(next);
        }}
      >
        {minusText}
      </button>
      <IonRange
        className="ct-slider"
        aria-label={tr(labels.slider)}
        min={0}
        max={100}
        step={rule.step}
        pin
        pinFormatter={(n: number) => String(n)}
        value={v}
        onIonInput={(e) => {
          // Ionic types the value as a number or a lower/upper pair; a pair turns into NaN and is
          // dropped. With 30 shown, a reported 30 is an echo and is ignored, while 45 stores 0.45.
          const n = Number(e.detail.value);
          const shown = latest.current;
          if (Number.isFinite(n) && n !== shown.v) shown.onSet(n / 100);
        }}
      />
      <button
        type="button"
        className="ct-step"
        aria-label={tr(labels.plus)}
        onClick={() => {
          // At the top the rule answers undefined: element size 100 has no further step, and
          // neither has a font size already above 100.
          const next = rule.plus(v);
          if (next !== undefined) onSet(next);
        }}
      >
        {plusText}
      </button>
    </div>
  );
}

export const PropertyTable = observer(function PropertyTable({ logic }: { logic: CustomTemplateLogic }) {
  const s = logic.state;
  const t = s.template;
  const div = logic.callQueryTargetDivObjectBean();
  const type = s.targetFunTypeObs;
  let panel: ReactNode = null;
  // All three are needed. Without a template, a selected element or an open tab the row is still
  // rendered, but empty.
  if (div && type && t) {
    // Bound to the open tab's type, so a panel passes only its new value and the controller learns
    // which property it belongs to.
    const set = (value: string | number) => logic.callUpdateOneDivObjectFunType(type, value);
    // Cases match by strict equality, so the state has to hold the very `CustomFunType` constants
    // named here, not copies of them.
    switch (type) {
      case CustomFunType.FontFamily:
        panel = FONT_LIST.map((f) => (
          <button
            key={f.value}
            type="button"
            className={fontEntryLit(f.value, div.fontFamily) ? 'ct-font ct-font-on' : 'ct-font'}
            data-font={f.value}
            onClick={() => set(f.value)}
          >
            {tr(f.labelKey)}
          </button>
        ));
        break;
      case CustomFunType.FontSize:
        panel = (
          <SliderPanel
            key="font size"
            name="font size"
            labels={{ slider: 'FontSize', minus: 'FontSizeDown', plus: 'FontSizeUp' }}
            rule={FONT_SIZE_SLIDER}
            fraction={div.fontSize}
            minusText="A-"
            plusText="A+"
            onSet={set}
          />
        );
        break;
      case CustomFunType.FontStyle: {
        // The order has to match `STYLE_SWITCHES`, because each switch finds its value by index.
        // Changing only one of the two would light and toggle the wrong style.
        const values = [div.fontStyleBold, div.fontStyleItalic, div.fontStyleUnderline];
        panel = STYLE_SWITCHES.map((sw, i) => (
          <Switch
            key={sw.which}
            label={tr(sw.labelKey)}
            lit={values[i] === 'open'}
            onTap={() => logic.callUpdateOneDivObjectFunTypeFontStyle(sw.which, toggledStyle(values[i]))}
          >
            <Icon path={sw.icon} />
          </Switch>
        ));
        break;
      }
      case CustomFunType.TextAlign:
        // Alignment is a choice, not a toggle: tapping the lit switch sends the same value again.
        panel = ALIGN_SWITCHES.map((sw) => (
          <Switch key={sw.value} label={tr(sw.labelKey)} lit={div.textAlign === sw.value} onTap={() => set(sw.value)}>
            <Icon path={sw.icon} />
          </Switch>
        ));
        break;
      case CustomFunType.CtColor:
      case CustomFunType.BgColor:
      case CustomFunType.BorderColor: {
        // Three tabs share this branch, and the type decides which field of the element is
        // compared with the swatches. Without a field the value is null and no swatch is ringed.
        const field = colourFieldOf(type);
        const value = field ? div[field] : null;
        // The choice depends on the property and on the template's resolution alias. For
        // `4.20"/400` the text colour has three swatches and no empty one, while the background
        // has four including the empty one.
        panel = colourSetOf(type, t.mResolvingPowerAlias).map((c) => (
          <ColourSwatch key={c || 'none'} colour={c} value={value} onTap={() => set(c)} />
        ));
        break;
      }
      case CustomFunType.SizePercent:
        panel = (
          <SliderPanel
            key="size"
            name="size"
            labels={{ slider: 'Size', minus: 'SizeDown', plus: 'SizeUp' }}
            rule={SIZE_SLIDER}
            fraction={div.divWidthPercent}
            minusText="−"
            plusText="+"
            onSet={set}
          />
        );
        break;
      case CustomFunType.Rotate:
        // Tapping the angle that is already set turns the element back to 0; another angle
        // replaces the current one. From 90, tapping 90 gives 0, and from 270 it gives 90.
        panel = ROTATE_SWITCHES.map((sw) => (
          <Switch
            key={sw.angle}
            label={tr(sw.labelKey)}
            lit={div.rotate === sw.angle}
            onTap={() => set(rotateAfterTap(div.rotate, sw.angle))}
          >
            <Icon path={sw.icon} />
          </Switch>
        ));
        break;
      default:
        panel = null;
    }
  }
  return (
    <div className="ct-row ct-fun-table" data-testid="property-table" data-fun={type?.name ?? ''}>
      {panel}
    </div>
  );
});

// ---- element palette -----------------------------------------------------------------------

export const ElementPalette = observer(function ElementPalette({
  logic,
  isChina,
}: {
  logic: CustomTemplateLogic;
  isChina: boolean;
}) {
  // Without a template the list is empty, so no existing element can hide an entry.
  const divs = logic.state.template?.divObjectBeanList ?? [];
  return (
    <div className="ct-row ct-palette" data-testid="element-palette">
      {PALETTE.map((entry) => {
        // One label serves two purposes: it is checked against the elements already present and
        // handed to the controller when the entry is tapped. The region picks its key set, for
        // example '姓名' or 'Name of attendants', while the visible name below comes from the field
        // type.
        const label = paletteLabel(entry, isChina);
        // A field that is already on the template leaves the palette until its element is deleted;
        // free texts stay available.
        if (!paletteEntryShown(entry, label, divs)) return null;
        return (
          <button
            key={`${entry.kind}:${entry.fieldType.name}`}
            type="button"
            className="ct-palette-entry"
            data-field={entry.fieldType.name}
            onClick={() => void logic.callAddDivObjectBean(entry.kind, label)}
          >
            <span className="ct-palette-badge">
              <Icon path={entry.icon} size={20} />
            </span>
            <span className="ct-palette-name">{TemplateFieldBean.getFieldType2ShowValue(entry.fieldType)}</span>
          </button>
        );
      })}
    </div>
  );
});

/**
 * Controller of the template chooser: offers the stored templates whose resolution has the
 * asked pixel width and height (rotation and the seven-colour mark aside), and closes on the
 * first tap, handing the tapped template to the caller.
 */
import { ResolvingPowerType } from '../../bean/resolving_power';
import type { TemplateObjectBean } from '../../bean/template_object_bean';
import { Nav } from '../../core/nav/nav';
import { Registry } from '../../core/registry/registry';
import { TemplateService } from '../../core/service/template_service';
import { ChooseTemplateState } from './choose_template_state';

/**
 * The templates offered for a resolution text: all of them without a text; none for a text
 * outside the catalogue; else those whose own catalogued resolution has the same width and height.
 */
export function templatesForResolution(
  all: readonly TemplateObjectBean[],
  resolvingPower: string | null | undefined,
): TemplateObjectBean[] {
  if (resolvingPower === null || resolvingPower === undefined) return [...all];
  const asked = ResolvingPowerType.initValue(resolvingPower);
  if (!asked) return [];
  return all.filter((t) => ResolvingPowerType.initValue(t.resolvingPower)?.isSameWH(asked) === true);
}

/** A card of the chooser: 70 % of the screen wide, as high as the template's shown aspect makes it. */
export function chooserCardSize(
  template: Pick<TemplateObjectBean, 'mShowTempWidth' | 'mShowTempHeight'>,
  screenWidth: number,
): { width: number; height: number } {
  const width = screenWidth * 0.7;
  return { width, height: (width * template.mShowTempHeight) / template.mShowTempWidth };
}

export class ChooseTemplateLogic {
  readonly state = new ChooseTemplateState();

  constructor(
    /** The resolution text the caller asks for; absent offers every stored template. */
    readonly resolvingPower?: string | null,
    private readonly storedTemplates: () => readonly TemplateObjectBean[] = () =>
      Registry.find(TemplateService).mTempBeanListObs,
    private readonly close: (result: TemplateObjectBean) => void = (result) => {
      Nav.back(result);
    },
  ) {}

  /** The list is built once, when the page opens. */
  onInit(): void {
    this.state.setAllTempList(templatesForResolution(this.storedTemplates(), this.resolvingPower));
  }

  /** The tapped template is chosen and the page closes with it. */
  updateCheckTempAction(template: TemplateObjectBean): void {
    this.state.setCheckTempBean(template);
    this.close(template);
  }
}

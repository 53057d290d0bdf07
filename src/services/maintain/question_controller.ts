// The common-question catalogue of the maintenance tab and the knowledge-base tabs, shared by the
// screens that show them; selections survive the screens.
import { Global, type PlanGroup } from '../../settings/global';
import { Rx } from '../../core/observable';
import type { Controller } from '../../core/registry';
import { isMap } from '../wire_shapes';
import type { QuestionCatalogue } from './order_types';

export const DEFAULT_QUESTION_BAR = '暖通';

type BarMap = Readonly<Record<string, Readonly<Record<string, unknown>>>>;

export class QuestionController implements Controller {
  static readonly registryName = 'QuestionController';

  readonly questionMap = new Rx<QuestionCatalogue>({});
  readonly selectedQBar = new Rx('');
  /** The knowledge-base tabs: the plan catalogue's categories. */
  readonly barMap = new Rx<BarMap>(Global.plans as BarMap);
  readonly selectedBar = new Rx<string>('manual' satisfies PlanGroup);
  readonly barItems = new Rx<Readonly<Record<string, unknown>>>({});

  onInit(): void {
    this.barItems.value = this.barMap.value[this.selectedBar.value] ?? {};
    this.selectedQBar.value = DEFAULT_QUESTION_BAR;
  }

  chageQBar(name: string): void {
    this.selectedQBar.value = name;
  }

  chageBar(key: string): void {
    this.selectedBar.value = key;
    this.barItems.value = Object.hasOwn(this.barMap.value, key) ? this.barMap.value[key] : {};
  }

  /** Takes the catalogue of a "plix_charge_standard" reply; anything else changes nothing. */
  takeCatalogue(content: unknown): void {
    const catalogue = isMap(content) ? content.plix_charge_standard : undefined;
    if (!isMap(catalogue)) return;
    const clean: QuestionCatalogue = {};
    for (const [category, questions] of Object.entries(catalogue)) clean[category] = isMap(questions) ? (questions as QuestionCatalogue[string]) : {};
    this.questionMap.value = clean;
  }
}

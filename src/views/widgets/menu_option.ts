// `MenuOption` and the text rules of the single-choice menus.

/** {"id", "name", "show_name"}; further keys travel with the option to the menu's caller. */
export interface MenuOption {
  id?: string | null;
  name?: string | null;
  show_name?: string | null;
  [field: string]: unknown;
}

/** The site whose floor menus show "show_name". */
const FLOOR_SITE = 'tobrel';

/** The floor case: a menu with the floor flag on the site that names floors its own way. */
export function isFloorCase(showfloors: boolean, projectId: string | null | undefined): boolean {
  return showfloors && projectId === FLOOR_SITE;
}

const present = (v: unknown): boolean => v !== null && v !== undefined;

export function displayText(option: MenuOption, floorCase: boolean): string {
  const order = floorCase ? [option.show_name, option.name, option.id] : [option.name, option.id];
  const first = order.find(present);
  return first === undefined ? '' : String(first);
}

/** The text of a row (and of the header when it does not expand). */
export function optionLabel(option: MenuOption, floorCase: boolean): string {
  const text = displayText(option, floorCase);
  return floorCase ? ` ${text}` : text;
}

/** Options are the same choice when their ids are; a missing id equals none. */
export function sameOption(a: MenuOption, b: MenuOption): boolean {
  return (a.id ?? null) === (b.id ?? null);
}

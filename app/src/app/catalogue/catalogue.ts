import { hostUrl, settings } from '../core/settings';
import { CategoryId, IMAGE_PATHS } from '../core/records/catalogue-item';

export interface CategoryButton {
  id: CategoryId;
  icon: string;
  icon_active: string;
  /** Label key, looked up as `LANDING.` + value. */
  value: string;
  /** Picture base address of the category on the media host. */
  img_endp: string;
  /** Name of the list operation. */
  query: string;
  isSelected: boolean;
}

/** The home screen's buttons, in their order; a fresh list each call, so selections are never shared. */
export function createCategoryButtons(): CategoryButton[] {
  const button = (id: CategoryId, icon: string, value: string, query: string): CategoryButton => ({
    id,
    icon: `assets/icons_tabs/${icon}_blue.png`,
    icon_active: `assets/icons_tabs/${icon}.png`,
    value,
    img_endp: hostUrl(settings.mediaHost, IMAGE_PATHS[String(id)]),
    query,
    isSelected: false,
  });
  return [
    button(1, 'ponto', 'btn_visit', 'pontos-interesse'),
    button(2, 'hiker', 'btn_autotour', 'todos-autotours'),
    button(4, 'forks', 'btn_comer', 'todos-restaurantes'),
  ];
}

/** Region values: the accordion value and the `regiao` sent to the back-end. */
export const REGION_VALDO = 'Parque Nacional Valdoria';
export const REGION_RIBAL = 'Alto Ribal';

/** "todos" stands for the whole region and is sent as an empty `local`. */
export const ALL_LOCALITIES = 'todos';

export const valdo_locations: readonly string[] = [
  ALL_LOCALITIES,
  'vale do sol',
  'pedra alta',
  'rio claro',
  'serra negra',
  'lagoa azul',
  'santa marta',
];

export const ribal_locations: readonly string[] = [ALL_LOCALITIES, 'santa marta', 'ribal de cima', 'fonte fria'];

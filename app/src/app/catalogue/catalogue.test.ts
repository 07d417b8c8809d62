/*
 * Checks the home buttons and the locality lists: their order, their picture paths, and that a
 * selection made on one list of buttons does not reach the next.
 */
import { createCategoryButtons, ribal_locations, valdo_locations } from './catalogue';

describe('catalogue categories', () => {
  it('gives the home buttons in the order visit, self guided, where to eat, none selected', () => {
    const buttons = createCategoryButtons();
    expect(buttons.map((b) => [b.id, b.value, b.query, b.isSelected])).toEqual([
      [1, 'btn_visit', 'pontos-interesse', false],
      [2, 'btn_autotour', 'todos-autotours', false],
      [4, 'btn_comer', 'todos-restaurantes', false],
    ]);
    // The `_blue` picture is the normal icon, and the one without the suffix is the active icon.
    expect(buttons[0].icon).toBe('assets/icons_tabs/ponto_blue.png');
    expect(buttons[0].icon_active).toBe('assets/icons_tabs/ponto.png');
    expect(buttons[2].img_endp).toBe('/imagens/restaurantes/');
  });

  it('hands out fresh buttons, so one screen selecting a button does not select it elsewhere', () => {
    const first = createCategoryButtons();
    first[0].isSelected = true;
    expect(createCategoryButtons()[0].isSelected).toBe(false);
  });

  it('starts both locality lists with "todos" and shares exactly one locality', () => {
    expect(valdo_locations[0]).toBe('todos');
    expect(ribal_locations[0]).toBe('todos');
    expect(valdo_locations).toHaveLength(7);
    expect(ribal_locations).toHaveLength(4);
    const shared = valdo_locations.slice(1).filter((name) => ribal_locations.includes(name));
    expect(shared).toEqual(['santa marta']);
  });
});

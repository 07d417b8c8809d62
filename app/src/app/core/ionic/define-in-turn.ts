import { yieldToMain } from '../yield-to-main';

/**
 * Defines custom elements one per task. A definition upgrades and draws every element of its kind
 * already on the page (a menu's items, labels and list), so defining a whole set at once makes one
 * long task where one per kind makes several short ones.
 */
export async function defineInTurn(defines: readonly (() => void)[]): Promise<void> {
  for (const define of defines) {
    await yieldToMain();
    define();
  }
}

// Texts that hold a count, in the singular for one: "1 pedido", "2 pedidos". A text with a singular has
// it under its own key with "One" after it.
import { pt } from './pt';
import { ct, type ConsoleTextKey } from './consoleText';

export function countText(
  key: ConsoleTextKey,
  count: number,
  values: Record<string, string | number> = {},
): string {
  const one = `${key}One`;
  const singular = count === 1 && Object.prototype.hasOwnProperty.call(pt, one);
  return ct(singular ? (one as ConsoleTextKey) : key, { ...values, count });
}

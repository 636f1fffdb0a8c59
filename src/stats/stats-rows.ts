/** The rows of the statistics screen's lists: "《name》" at the left, the total and " 遍" at the right. */
import { statsDisplayName } from '../definitions/catalogue.ts';

export function statsRow(pageId: string, total: number): HTMLElement {
  const el = document.createElement('div');
  el.className = 'stats-row';
  const name = document.createElement('span');
  name.className = 'stats-name';
  name.textContent = `《${statsDisplayName(pageId)}》`;
  const count = document.createElement('span');
  count.className = 'stats-count';
  count.textContent = String(total);
  const unit = document.createElement('span');
  unit.className = 'stats-unit';
  unit.textContent = ' 遍';
  count.appendChild(unit);
  el.append(name, count);
  return el;
}

export function emptyLine(text = '暂无记录'): HTMLElement {
  const el = document.createElement('div');
  el.className = 'stats-empty';
  el.textContent = text;
  return el;
}

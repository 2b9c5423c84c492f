// The tools screen: the catalogue in headed groups of two columns, and a search
// that matches what each tool is for, not only its name.
import { haptic } from '../shell/native';
import { el } from '../shell/dom';
import { paintIcons } from '../shell/icons';
import { groupedTools, toolById, toolMatches, toolQuery, type Tool } from './catalogue';
import { runTool } from './run';

/** The tool button: its tinted icon badge, the name in bold, the note beneath; texts set as text. */
export function toolButton(tool: Tool): HTMLButtonElement {
  const button = el('button', 'tool');
  button.type = 'button';
  button.dataset.tool = tool.id;
  const badge = el('span', `tool-badge tone-${tool.tone}`);
  badge.dataset.icon = tool.icon;
  badge.setAttribute('aria-hidden', 'true');
  const text = el('span', 'tool-text');
  text.append(el('span', 'tool-label', tool.label), el('span', 'tool-note', tool.note));
  button.append(badge, text);
  return button;
}

function paintList(list: HTMLElement): void {
  list.replaceChildren(
    ...groupedTools().flatMap(({ group, tools }) => {
      const heading = el('h2', 'tool-head', group.label);
      heading.dataset.group = group.id;
      const grid = el('div', 'tool-grid');
      grid.dataset.group = group.id;
      grid.append(...tools.map(toolButton));
      return [heading, grid];
    }),
  );
  paintIcons(list);
}

/** Shows the tools the text matches, hides a heading over nothing, and says when nothing matches. */
export function filterTools(text: string, root: ParentNode = document): void {
  const query = toolQuery(text);
  let any = false;
  for (const grid of root.querySelectorAll<HTMLElement>('.tool-grid[data-group]')) {
    let shown = 0;
    for (const button of grid.querySelectorAll<HTMLElement>('[data-tool]')) {
      const tool = toolById(button.dataset.tool ?? '');
      const match = tool !== null && toolMatches(tool, query);
      button.hidden = !match;
      if (match) shown++;
    }
    grid.hidden = shown === 0;
    const heading = root.querySelector<HTMLElement>(`.tool-head[data-group="${grid.dataset.group}"]`);
    if (heading) heading.hidden = shown === 0;
    any ||= shown > 0;
  }
  const none = root.querySelector<HTMLElement>('#tool-none');
  if (none) none.hidden = any;
}

export function screenTools(): void {
  const list = document.getElementById('tool-list');
  if (list) {
    paintList(list);
    list.addEventListener('click', (event) => {
      const button = (event.target as Element).closest<HTMLElement>('[data-tool]');
      if (!button?.dataset.tool) return;
      haptic('tick');
      runTool(button.dataset.tool);
    });
  }
  const search = document.getElementById('tool-search') as HTMLInputElement | null;
  search?.addEventListener('input', () => filterTools(search.value));
}

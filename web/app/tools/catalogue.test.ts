/*
 * Checks that the tool list, groups and keywords agree with one another, then runs searches over
 * the real catalogue. The expected ids are spelled out, so rewording a label, note or keyword can
 * change which tools a query finds and fail a row here.
 */
import { describe, expect, it } from 'vitest';
import { TOOLS, TOOL_GROUPS, TOOL_KEYWORDS, groupedTools, toolById, toolMatches, toolQuery } from './catalogue';

const shown = (text: string): string[] => TOOLS.filter((tool) => toolMatches(tool, toolQuery(text))).map((tool) => tool.id);

describe('the tools catalogue', () => {
  it('gives every tool keywords and a known group, and every group a tool, in display order', () => {
    const groups = TOOL_GROUPS.map((group) => group.id);
    for (const tool of TOOLS) {
      expect(TOOL_KEYWORDS[tool.id], tool.id).toMatch(/\S/);
      expect(groups).toContain(tool.group);
    }
    expect(groupedTools().map((entry) => entry.group.id)).toEqual(['make', 'edit', 'media', 'text', 'study']);
    // Holds only while TOOLS lists its tools group by group in display order; a tool added outside
    // its group's run fails here.
    expect(groupedTools().flatMap((entry) => entry.tools.map((tool) => tool.id))).toEqual(TOOLS.map((tool) => tool.id));
    expect(Object.keys(TOOL_KEYWORDS).sort()).toEqual(TOOLS.map((tool) => tool.id).sort());
  });

  it('finds a tool by id and nothing for an id outside the catalogue', () => {
    expect(toolById('split')?.label).toBe('Split PDF');
    // An inherited property name, which a plain object lookup would have found.
    expect(toolById('constructor')).toBeNull();
    expect(toolById('fax')).toBeNull();
  });

  it.each([
    ['', TOOLS.map((tool) => tool.id)],
    ['   ', TOOLS.map((tool) => tool.id)],
    ['smaller', ['compress', 'imgcompress']],
    ['ocr', ['totext']],
    ['email', ['imgcompress']],
    ['photo', ['img2pdf', 'imgcompress', 'imgconvert', 'imgmerge']],
    ['xyz', []],
  ])('the query %j shows %j', (query, ids) => {
    expect(shown(query)).toEqual(ids);
  });

  it('matches whatever the letter case and surrounding blanks', () => {
    expect(shown(' PAGE ')).toEqual(shown('page'));
    // Without this, two empty results would pass the comparison above.
    expect(shown('page')).toContain('pagenum');
  });
});

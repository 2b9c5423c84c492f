// The one catalogue of file tools: every place that shows a tool reads it.
// Plain logic: no DOM, no storage.

export type ToolId =
  | 'img2pdf'
  | 'pdf2img'
  | 'merge'
  | 'split'
  | 'extract'
  | 'pagenum'
  | 'rotate'
  | 'compress'
  | 'imgcompress'
  | 'imgconvert'
  | 'imgmerge'
  | 'vidconvert'
  | 'totext'
  | 'handout';

export type ToolTone = 'teal' | 'blue' | 'red' | 'navy' | 'purple' | 'amber';

export type ToolGroupId = 'make' | 'edit' | 'media' | 'text' | 'study';

export interface Tool {
  id: ToolId;
  label: string;
  /** One line under the name. */
  note: string;
  icon: string;
  /** The tint of the icon badge. */
  tone: ToolTone;
  group: ToolGroupId;
}

export interface ToolGroup {
  id: ToolGroupId;
  label: string;
}

export const TOOLS: readonly Tool[] = [
  { id: 'img2pdf', label: 'Image to PDF', note: 'Photos into one PDF', icon: 'pdf', tone: 'teal', group: 'make' },
  { id: 'pdf2img', label: 'PDF to Image', note: 'Pages out as JPG/PNG', icon: 'image', tone: 'blue', group: 'make' },
  { id: 'merge', label: 'Merge PDF', note: 'Several files into one', icon: 'merge', tone: 'red', group: 'edit' },
  { id: 'split', label: 'Split PDF', note: 'Into several files', icon: 'split', tone: 'red', group: 'edit' },
  { id: 'extract', label: 'Extract Pages', note: 'Take pages out', icon: 'extract', tone: 'navy', group: 'edit' },
  { id: 'pagenum', label: 'Add Page Numbers', note: 'Number every page', icon: 'number', tone: 'navy', group: 'edit' },
  { id: 'rotate', label: 'Rotate PDF', note: 'Turn every page', icon: 'rotate', tone: 'purple', group: 'edit' },
  { id: 'compress', label: 'Compress PDF', note: 'Make the file smaller', icon: 'compress', tone: 'amber', group: 'edit' },
  { id: 'imgcompress', label: 'Compress Image', note: 'Smaller photo, same picture', icon: 'compress', tone: 'amber', group: 'media' },
  { id: 'imgconvert', label: 'Convert Image', note: 'JPG, PNG or WebP', icon: 'image', tone: 'blue', group: 'media' },
  { id: 'imgmerge', label: 'Merge Images', note: 'Several photos, one picture', icon: 'merge', tone: 'teal', group: 'media' },
  { id: 'vidconvert', label: 'Convert Video', note: 'To MP4, or pull the audio out', icon: 'film', tone: 'purple', group: 'media' },
  { id: 'totext', label: 'PDF or Image to Text', note: 'Lift the words off the page', icon: 'text', tone: 'teal', group: 'text' },
  { id: 'handout', label: 'Study Handout', note: '2 or 4 pages per sheet', icon: 'printer', tone: 'navy', group: 'study' },
];

/** Every tool can be pinned to the home screen. */
export const PINNABLE: readonly Tool[] = TOOLS;

export const TOOL_GROUPS: readonly ToolGroup[] = [
  { id: 'make', label: 'Make a PDF' },
  { id: 'edit', label: 'Change a PDF' },
  { id: 'media', label: 'Images and video' },
  { id: 'text', label: 'Get the text out' },
  { id: 'study', label: 'Study' },
];

/** What each tool is for, in the words a person may have in mind rather than the words on the button. */
export const TOOL_KEYWORDS: Readonly<Record<ToolId, string>> = {
  img2pdf: 'photo picture gallery jpg png convert into',
  pdf2img: 'convert export jpg png picture page images',
  merge: 'combine join append multiple pdfs into one',
  split: 'separate divide cut chunks apart break up parts every page',
  extract: 'pages take out subset selected single',
  pagenum: 'page numbers numbering paginate footer header number the pages',
  rotate: 'turn sideways landscape portrait upside down orientation',
  compress: 'smaller size shrink reduce optimise optimize',
  imgcompress: 'photo picture jpeg jpg smaller size shrink reduce email upload chat share',
  imgconvert: 'photo picture format jpeg jpg png webp change convert transparent',
  imgmerge: 'combine join stitch collage photos pictures side by side stacked one picture',
  vidconvert: 'movie clip mp4 m4a container audio music extract sound format change',
  totext: 'ocr recognise recognize read words copy transcribe text out of a pdf or picture',
  handout: 'study revision notes lecture slides print 2 up 4 up per sheet paper save',
};

/** The tool of an id, or null for an id the catalogue does not hold. */
export function toolById(id: string): Tool | null {
  return TOOLS.find((tool) => tool.id === id) ?? null;
}

/** The catalogue in headed groups, groups in display order, tools in catalogue order; no empty group. */
export function groupedTools(): { group: ToolGroup; tools: Tool[] }[] {
  return TOOL_GROUPS.map((group) => ({ group, tools: TOOLS.filter((tool) => tool.group === group.id) })).filter(
    (entry) => entry.tools.length > 0,
  );
}

/** The search query as the filter reads it: trimmed and lower-cased. */
export function toolQuery(text: string): string {
  return text.trim().toLowerCase();
}

/** What a tool is found by: its name, its note and its keywords, lower-cased. */
export function toolHaystack(tool: Pick<Tool, 'id' | 'label' | 'note'>): string {
  return `${tool.label} ${tool.note} ${TOOL_KEYWORDS[tool.id] ?? ''}`.toLowerCase();
}

/** Whether a tool shows for a query (already `toolQuery`'d): every tool for an empty one. */
export function toolMatches(tool: Pick<Tool, 'id' | 'label' | 'note'>, query: string): boolean {
  return !query || toolHaystack(tool).includes(query);
}

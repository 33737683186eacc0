/** Areas whose third address part "editor" is one of the three editors. */
const EDITOR_AREAS = new Set(['contentManagement', 'deliveryManagement', 'timetableManagement']);

/** "/contentManagement/editor/5" is an editor address; "/contentManagement/editor" is not. */
export function isEditorUrl(url: string | undefined): boolean {
  const parts = (url ?? '').split('/');
  return parts.length > 3 && EDITOR_AREAS.has(parts[1]) && parts[2] === 'editor';
}

import { parseContentId } from './components/content-mgmt/content-editor/canvas-layout';

/** Areas whose third address part "editor" is one of the three editors. */
const EDITOR_AREAS = new Set(['contentManagement', 'deliveryManagement', 'timetableManagement']);

/** "/contentManagement/editor/5" is an editor address; "/contentManagement/editor" is not. */
export function isEditorUrl(url: string | undefined): boolean {
  const parts = (url ?? '').split('/');
  return parts.length > 3 && EDITOR_AREAS.has(parts[1]) && parts[2] === 'editor';
}

/**
 * The content id that an address of the content editor names ("/contentManagement/editor/5":
 * 5, a new content's "/contentManagement/editor/0": 0); undefined for any other address.
 */
export function contentEditorId(url: string | undefined): number | undefined {
  const parts = (url ?? '').split(/[?#;]/, 1)[0].split('/');
  if (parts.length !== 4 || parts[1] !== 'contentManagement' || parts[2] !== 'editor') {
    return undefined;
  }
  return parseContentId(parts[3]);
}

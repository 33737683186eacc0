import type { AssetRecord } from '../records';
import { toNumber } from './json-settings';
import { TEXT_STYLE_MEMBERS } from './text-style';

/** How a member of element data is checked before the model takes it. */
type MemberKind = 'text' | 'number' | 'flag' | 'link' | 'library';

/**
 * The members that drop data, a duplicated element or an imported record may give a new
 * element. Anything else (selection, editing state, slide and board settings, unknown keys) is
 * left to the model: data from outside never reaches the element wholesale.
 */
const ELEMENT_DATA_MEMBERS: Readonly<Record<string, MemberKind>> = {
  assetType: 'text',
  xPosition: 'number',
  yPosition: 'number',
  width: 'number',
  height: 'number',
  zIndex: 'number',
  rotation: 'number',
  pageNumber: 'number',
  baseAsset: 'library',
  assetId: 'number',
  src: 'text',
  thumbnailUrl: 'text',
  link: 'link',
  ...TEXT_STYLE_MEMBERS,
  isManualSlide: 'flag',
  manualDurationTime: 'number',
  messageboardType: 'number',
  qrImage: 'text',
  webZoomPercent: 'number',
  webScrollPositionV: 'number',
  webScrollPositionH: 'number',
  webRequireLogin: 'flag',
};

function isLibraryRecord(value: unknown): value is AssetRecord {
  const record = value as Partial<AssetRecord> | null;
  return (
    typeof record === 'object' &&
    record !== null &&
    typeof record.id === 'number' &&
    typeof record.fileUrl === 'string' &&
    typeof record.assetType === 'string'
  );
}

/** The member's value when it has the member's type; undefined when it must be left out. */
function checked(kind: MemberKind, value: unknown): unknown {
  switch (kind) {
    case 'text':
      return typeof value === 'string' ? value : undefined;
    // Sizes of a custom canvas arrive as texts of digits.
    case 'number':
      return toNumber(value);
    case 'flag':
      return typeof value === 'boolean' ? value : undefined;
    case 'link':
      return value === null ? null : toNumber(value);
    case 'library':
      return value === null || isLibraryRecord(value) ? value : undefined;
  }
}

/** The known members of `data` whose values have their member's type. */
export function pickElementData(data: unknown): Record<string, unknown> {
  const picked: Record<string, unknown> = {};
  if (typeof data !== 'object' || data === null) return picked;
  const source = data as Record<string, unknown>;
  for (const [member, kind] of Object.entries(ELEMENT_DATA_MEMBERS)) {
    if (!(member in source)) continue;
    const value = checked(kind, source[member]);
    if (value !== undefined) picked[member] = value;
  }
  return picked;
}

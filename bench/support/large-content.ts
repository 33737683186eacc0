import type { ContentSaveInput, ElementData, PageData } from '../../common/host-api/data';

const look = {
  textColor: 'rgb(0, 0, 0)',
  textBgColor: 'rgba(255, 255, 255, 0)',
  textDecoration: 'initial',
  fontWeight: 'normal',
  fontStyle: 'normal',
  fontSize: '72px',
  fontFamily: '"Noto Sans"',
  textHAlign: 'left',
  textVAlign: 'top',
};

export const box = (z: number) => ({ xPosition: z, yPosition: z, width: 10, height: 5, zIndex: z });

export function text(page: number, z: number): ElementData {
  return {
    ...look,
    ...box(z),
    assetType: 'text',
    src: `Page ${page}<br>line ${z}`,
    linkType: 'none',
  };
}

/** 100 pages of 200 texts. */
export function largePages(): PageData[] {
  return Array.from({ length: 100 }, (_, p) => ({
    number: p + 1,
    bgColor: '#ffffff',
    transitionType: 'fade in',
    assetList: Array.from({ length: 200 }, (_, z) => text(p, z + 1)),
  }));
}

export function contentInput(name: string, pages: PageData[], thumbData: string): ContentSaveInput {
  return { content: { name, width: 1920, height: 1080, use_remocon: '0' }, pages, thumbData };
}

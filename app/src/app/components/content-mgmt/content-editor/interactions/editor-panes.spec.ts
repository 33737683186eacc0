/*
 * Checks the order in which EditorPanes changes the pane, the selection and the screen. The model
 * methods and `redraw` log the pane showing at the moment they are called, so a row tells both
 * what happened and whether the pane had already changed. The selection is a single index, with -1
 * for none.
 */
import type { Asset } from '../../../../../../../common/models/element/asset';
import { AssetType } from '../../../../../../../common/models/element/asset-type';
import { EditorPanes } from './editor-panes';

let log: unknown[][];
let selectedIndex: number;
let panes: EditorPanes;

beforeEach(() => {
  log = [];
  selectedIndex = -1;
  panes = new EditorPanes({
    model: {
      deselectCurrentAsset: () => {
        // Logs 'page' even when the photo pane is being opened, because `show` deselects before it
        // assigns the new pane.
        log.push(['deselect', panes.selected]);
        selectedIndex = -1;
      },
      getCurrentAssetIndex: () => selectedIndex,
      setAssetSelected: (index) => {
        log.push(['select', index, panes.selected]);
        selectedIndex = index;
      },
    },
    redraw: () => void log.push(['redraw', panes.selected]),
  });
});

describe('EditorPanes', () => {
  it.each([
    [
      'photo',
      true,
      [
        ['deselect', 'page'],
        ['redraw', 'photo'],
      ],
    ],
    ['photo', false, [['redraw', 'photo']]],
    [
      'page',
      false,
      [
        ['deselect', 'page'],
        ['redraw', 'page'],
      ],
    ],
  ])('shows the %s pane (deselecting: %s)', (pane, deselect, expected) => {
    panes.show(pane, deselect);
    expect([panes.selected, log]).toEqual([pane, expected]);
  });

  it('shows the settings pane, then selects the element, once', () => {
    panes.showSettingsOf(2);
    // The index is already 2, so `selectIfNeeded` skips the model and this second call adds just a
    // redraw.
    panes.showSettingsOf(2);
    expect(log).toEqual([
      ['redraw', 'settings'],
      ['select', 2, 'settings'],
      ['redraw', 'settings'],
    ]);
  });

  it.each([
    [AssetType.VIDEO, 'video'],
    [AssetType.QR, 'web'],
    [AssetType.TEXT, 'text'],
  ])('after a deleted %s shows the list %s', (type, pane) => {
    // Set directly rather than through `show`, so the pane after `deleted` depends on the removed
    // type alone; a QR element, for example, leads to the 'web' list.
    panes.selected = 'settings';
    panes.deleted({ assetType: type } as Asset);
    expect(panes.selected).toBe(pane);
  });

  it('keeps its pane when nothing was deleted, and shows the page pane when nothing is selected', () => {
    panes.selected = 'settings';
    panes.deleted(undefined);
    expect(panes.selected).toBe('settings');
    panes.nothingSelected();
    expect(panes.selected).toBe('page');
  });
});

import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  convertToParamMap,
  provideRouter,
  Router,
  withDisabledInitialNavigation,
  type ActivatedRouteSnapshot,
  type RouterStateSnapshot,
} from '@angular/router';
import type { ContentDraft } from '../../../../../../common/models/element/content-draft';
import { ContentService } from '../../../bridge/content.service';
import {
  resolveStoredContent,
  StartContentRead,
  StoredContentLoad,
} from './stored-content.resolver';

@Component({ template: '' })
class Blank {}

let asked: number[];

beforeEach(() => {
  asked = [];
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([{ path: '**', component: Blank }], withDisabledInitialNavigation()),
      {
        provide: ContentService,
        useValue: {
          getContentById: (contentId: number) => {
            asked.push(contentId);
            return Promise.resolve({
              id: contentId,
              name: `Lobby ${asked.length}`,
            } as ContentDraft);
          },
        },
      },
    ],
  });
});

function resolve(id: string | undefined): unknown {
  const route = { paramMap: convertToParamMap(id === undefined ? {} : { id }) };
  return TestBed.runInInjectionContext(() =>
    resolveStoredContent(route as ActivatedRouteSnapshot, {} as RouterStateSnapshot),
  );
}

describe('resolveStoredContent', () => {
  it.each([
    ['12', [12]],
    ['12abc', [12]],
    ['0', []],
    ['-3', []],
    ['new', []],
    [undefined, []],
  ] as const)('for the id %s asks the host for %j', (id, expected) => {
    const load = resolve(id);
    expect(asked).toEqual(expected);
    expect(load instanceof StoredContentLoad).toBe(expected.length > 0);
  });

  it('hands the content once, to the editor of the same id', async () => {
    const load = resolve('12') as StoredContentLoad;
    expect(load.take(13)).toBeUndefined();
    expect((await load.take(12))?.name).toBe('Lobby 1');
    expect(load.take(12)).toBeUndefined();
    expect(asked).toEqual([12]);
  });
});

describe('StartContentRead', () => {
  it.each([
    ['/contentManagement/editor/7', [7]],
    ['/contentManagement/editor/0', []],
    ['/contentManagement/list', []],
    ['/timetableManagement/editor/7', []],
  ])('at the address %s asks for %j', (path, expected) => {
    TestBed.inject(StartContentRead).start(path);
    expect(asked).toEqual(expected);
  });

  it('is taken by the first resolve of its id, which asks nothing more', async () => {
    TestBed.inject(StartContentRead).start('/contentManagement/editor/7');
    const load = resolve('7') as StoredContentLoad;
    expect(asked).toEqual([7]);
    expect((await load.take(7))?.name).toBe('Lobby 1');
    // A second opening reads the content afresh.
    resolve('7');
    expect(asked).toEqual([7, 7]);
  });

  it('is dropped by a resolve of another id', () => {
    TestBed.inject(StartContentRead).start('/contentManagement/editor/7');
    resolve('8');
    resolve('7');
    expect(asked).toEqual([7, 8, 7]);
  });

  it('is dropped once the first navigation has ended elsewhere', async () => {
    TestBed.inject(StartContentRead).start('/contentManagement/editor/7');
    await TestBed.inject(Router).navigateByUrl('/contentManagement/list');
    resolve('7');
    expect(asked).toEqual([7, 7]);
  });
});

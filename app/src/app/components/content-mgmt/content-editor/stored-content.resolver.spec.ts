import { Injector, runInInjectionContext } from '@angular/core';
import {
  convertToParamMap,
  type ActivatedRouteSnapshot,
  type RouterStateSnapshot,
} from '@angular/router';
import type { ContentDraft } from '../../../../../../common/models/element/content-draft';
import { ContentService } from '../../../bridge/content.service';
import { resolveStoredContent, StoredContentLoad } from './stored-content.resolver';

let asked: number[];

function resolve(id: string | undefined): unknown {
  asked = [];
  const injector = Injector.create({
    providers: [
      {
        provide: ContentService,
        useValue: {
          getContentById: (contentId: number) => {
            asked.push(contentId);
            return Promise.resolve({ id: contentId, name: 'Lobby' } as ContentDraft);
          },
        },
      },
    ],
  });
  const route = { paramMap: convertToParamMap(id === undefined ? {} : { id }) };
  return runInInjectionContext(injector, () =>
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
    expect((await load.take(12))?.name).toBe('Lobby');
    expect(load.take(12)).toBeUndefined();
    expect(asked).toEqual([12]);
  });
});

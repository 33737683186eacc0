/*
 * Checks that only a strict true lets the router leave, for plain and observable answers alike.
 * `firstValueFrom` rejects on an empty stream, so the `EMPTY` case can pass only through the
 * default value.
 */
import { firstValueFrom, isObservable, of, EMPTY, type Observable } from 'rxjs';
import { confirmExitFor } from './confirm-exit';

async function answerOf(
  answer: boolean | Observable<boolean | undefined | null>,
): Promise<boolean> {
  const result = confirmExitFor({ confirmExit: () => answer });
  return isObservable(result) ? firstValueFrom(result) : result;
}

describe('confirmExitFor', () => {
  it.each([
    ['true at once', true, true],
    ['はい', of(true), true],
    ['キャンセル', of(false), false],
    ['a dismissal without a value', of(undefined), false],
    ['an answer stream that ends empty', EMPTY, false],
  ])('%s leaves: %s', async (_name, answer, leaves) => {
    expect(await answerOf(answer)).toBe(leaves);
  });
});

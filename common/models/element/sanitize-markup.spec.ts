/*
 * Pins down what the allow-list cleaner keeps, drops or unwraps. One table covers tags and
 * attributes, a second covers style declarations inside a div, and the last passes markup written
 * by Asset through the cleaner, which must return it unchanged.
 */
import { describe, expect, it } from 'vitest';
import { Asset } from './asset';
import { sanitizeElementMarkup } from './sanitize-markup';

describe('sanitizeElementMarkup', () => {
  // An unknown element gives way to its children, while script, style, svg and iframe go with
  // their content. A bad attribute costs only itself: scrollamount 1e9 is not one to six digits,
  // so the marquee stays without it.
  it.each([
    [
      '<div onclick="steal()" class="align left top">Hi</div>',
      '<div class="align left top">Hi</div>',
    ],
    ['a<script>alert(1)</script>b', 'ab'],
    ['a<style>body{display:none}</style>b', 'ab'],
    ['<img src="x" onerror="alert(1)">text', 'text'],
    ['<a href="javascript:alert(1)">link</a>', 'link'],
    ['<svg><script>alert(1)</script></svg>after', 'after'],
    ['<iframe src="javascript:alert(1)"></iframe>x', 'x'],
    ['<b>bold</b> <span style="color: red">red</span>', 'bold red'],
    ['<!-- note -->x<![CDATA[y]]>', 'x'],
    [
      '<marquee direction="left" scrollamount="10" onstart="x()">m</marquee>',
      '<marquee direction="left" scrollamount="10">m</marquee>',
    ],
    ['<marquee direction="javascript:x" scrollamount="1e9">m</marquee>', '<marquee>m</marquee>'],
    ['<u onmouseover="x()">u</u><br onclick="x()">', '<u>u</u><br>'],
    ['<div data-asset-type="javascript:alert(1)" data-base-date="x">d</div>', '<div>d</div>'],
    ['<constructor>x</constructor><div constructor="1" length="2">y</div>', 'x<div>y</div>'],
    ['a &lt;b&gt; &amp; c', 'a &lt;b&gt; &amp; c'],
    ['plain "quoted" text<br>next line', 'plain "quoted" text<br>next line'],
    ['お知らせ', 'お知らせ'],
  ])('cleans %s', (input, expected) => {
    expect(sanitizeElementMarkup(input)).toBe(expected);
  });

  // A declaration can fall for its name or its value: position is not a listed property, while
  // width is listed and falls for its expression.
  it.each([
    ['background-image: url(javascript:alert(1)); color: red;', 'color: red;'],
    ['width: expression(alert(1)); height: 100%;', 'height: 100%;'],
    ['color: \\75 rl(x); font-size: 72px;', 'font-size: 72px;'],
    ['position: fixed; color: rgb(255, 0, 0);', 'color: rgb(255, 0, 0);'],
    ['font-family: "Noto Sans", sans-serif;', 'font-family: &quot;Noto Sans&quot;, sans-serif;'],
  ])('keeps only plain text-look declarations of %s', (style, expected) => {
    // Single quotes around the input attribute let the double quotes of a font name reach the
    // parser; the output attribute is double-quoted, so they become references.
    expect(sanitizeElementMarkup(`<div style='${style}'>x</div>`)).toBe(
      `<div style="${expected}">x</div>`,
    );
  });

  it.each(['text', 'scrollText', 'display_time'])(
    'leaves the stored markup of a %s as it is',
    (assetType) => {
      const asset = new Asset({ assetType });
      asset.src = 'a &amp; b<br>c';
      const markup = assetType === 'scrollText' ? asset.getMarquee() : asset.getText();
      expect(sanitizeElementMarkup(markup)).toBe(markup);
    },
  );
});

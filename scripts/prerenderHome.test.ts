/*
 * Feeds small pieces of rendered markup to `pictureOf` and compares the whole result, markup and
 * style sheet together. The table covers what happens to tags and attributes with an empty root
 * style; the last test covers the root rule alone.
 */
import { describe, expect, it } from 'vitest';
import { pictureOf } from './prerenderHome.ts';

describe('pictureOf', () => {
  it.each([
    {
      name: 'a style becomes an important class, its quotes unescaped',
      rendered: '<span style="font-family:&quot;Pirata One&quot;, serif;font-size:96px">korvex</span>',
      markup: '<span class="kx-picture-0">korvex</span>',
      css: '.kx-picture-0 { font-family:"Pirata One", serif !important; font-size:96px !important }\n',
    },
    {
      name: 'a class already there is kept beside it',
      rendered: '<p class="kx-a" style="color:red">x</p>',
      markup: '<p class="kx-a kx-picture-0">x</p>',
      css: '.kx-picture-0 { color:red !important }\n',
    },
    {
      name: 'one style, one class',
      rendered: '<i style="color:red"></i><b style="color:red"></b>',
      markup: '<i class="kx-picture-0"></i><b class="kx-picture-0"></b>',
      css: '.kx-picture-0 { color:red !important }\n',
    },
    {
      name: 'test ids are dropped',
      rendered: '<button type="button" data-testid="btn-vs-computer">VS COMPUTER</button>',
      markup: '<button type="button">VS COMPUTER</button>',
      css: '',
    },
  ])('$name', ({ rendered, markup, css }) => {
    // An empty `rootStyle` joins to an empty string between the template's two spaces, hence the
    // double space in `:root {  }`.
    expect(pictureOf({ markup: rendered, rootStyle: {} })).toEqual({
      markup: `<div inert="">${markup}</div>`,
      css: `:root {  }\n${css}`,
    });
  });

  it('puts the theme on the root before any script can', () => {
    // Empty markup yields no classes, so the root rule is the whole sheet. Its declarations are
    // joined as given, without `!important`.
    const { css } = pictureOf({
      markup: '',
      rootStyle: { '--kx-background': '#000000', 'color-scheme': 'dark' },
    });
    expect(css).toBe(':root { --kx-background: #000000; color-scheme: dark }\n');
  });
});

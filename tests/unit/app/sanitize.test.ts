import { beforeAll, describe, expect, it } from 'vitest';
import { sanitizeMarkup } from '../../../src/app/ui/sanitize';
import { useStandardNodeIterator } from './feeds/nodeIterator';

beforeAll(() => useStandardNodeIterator());

describe('feed markup cannot dress up as the app', () => {
  it.each([
    ['the splash overlay', '<div class="splash">cover</div>', '<div>cover</div>'],
    ['a close button look-alike', '<a class="close-button back" href="https://x.example/">Close</a>', '<a href="https://x.example/" rel="noopener noreferrer">Close</a>'],
    ['an id of the shell', '<div id="adIframe">x</div><p id="navigation">y</p>', '<div>x</div><p>y</p>'],
    ['a name that clobbers the document', '<img name="cookie" src="https://img.example/p.jpg"><form name="body"></form>', '<img src="https://img.example/p.jpg">'],
    ['an anchor name', '<a name="location" href="https://x.example/">x</a>', '<a href="https://x.example/" rel="noopener noreferrer">x</a>'],
    ['classes and ids inside SVG', '<svg class="splash" id="s"><a class="menu" href="https://x.example/"><rect width="9" height="9"></rect></a></svg>', '<svg><a href="https://x.example/"><rect width="9" height="9"></rect></a></svg>'],
  ])('%s keeps its content without its class, id or name', (_name, input, output) => {
    expect(sanitizeMarkup(input)).toBe(output);
  });

  it('keeps the name of an image map, which its picture refers to', () => {
    const map = '<img src="https://img.example/p.jpg" usemap="#m"><map name="m"><area href="https://x.example/" shape="rect" coords="0,0,9,9"></map>';
    expect(sanitizeMarkup(map)).toBe(map);
  });

  it('keeps what the markup shows', () => {
    const out = sanitizeMarkup('<p title="t" class="lede"><b>Big</b> <a href="https://site.example/ok" class="x">win</a></p>');
    expect(out).toBe('<p title="t"><b>Big</b> <a href="https://site.example/ok" rel="noopener noreferrer">win</a></p>');
  });
});

// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '../../..');
const PALETTE = 'src/app/ground/app.css';
/** The palette's colours that only the screens loaded later draw with, which come with them. */
const LATER_PALETTE = 'src/app/ground/laterColours.css';
const DARK = 'src/app/reading/theme-dark.css';
/** The clubs' own colours, the same in both themes as the badges' artwork. */
const CLUB_COLOURS = 'src/app/games/centre/teamColours.css';

function files(dir: string, ending: string): string[] {
  return readdirSync(resolve(root, dir), { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith(ending))
    .map((f) => relative(root, resolve(root, dir, f)));
}

const read = (file: string) => readFileSync(resolve(root, file), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');

/** The declarations of a sheet (property and value), selectors left out. */
function declarations(css: string): Array<[string, string]> {
  return [...css.matchAll(/([-\w]+)\s*:\s*([^;{}]+)(?=[;}])/g)].map((m) => [m[1], m[2].trim()]);
}

/** The dark sheet's token block, and the rest of it. */
function darkParts(): { tokens: string; rules: string } {
  const css = read(DARK);
  const block = /:root\[data-theme='dark'\]\s*\{[^}]*\}/.exec(css);
  if (!block) throw new Error('no token block in the dark sheet');
  return { tokens: block[0], rules: css.replace(block[0], '') };
}

function tokens(css: string): Map<string, string> {
  return new Map(
    declarations(css)
      .filter(([p]) => p.startsWith('--'))
      .map(([p, v]) => [p, v]),
  );
}

/**
 * A literal colour: hex, rgb() or hsl() with numbers of its own, or a colour keyword. Translucent
 * white and black (shades, highlights on the navy) look the same in both themes and may stay.
 */
const LITERAL = /#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?)\(\s*[\d.]|(?<![-\w])(?:white|black|red|navy|blue|gr[ae]y|silver)(?![-\w])/i;
const NEUTRAL_SHADE =
  /\brgba?\(\s*(?:0,\s*0,\s*0|255,\s*255,\s*255)\s*,\s*(?:0?\.\d+|0)\s*\)|\brgb\(\s*(?:0 0 0|255 255 255)\s*\/\s*(?:\d{1,2}(?:\.\d+)?%|0?\.\d+)\s*\)/gi;

function literalColours(css: string): string[] {
  return declarations(css)
    .map(([p, v]) => `${p}: ${v}`)
    .filter((d) => LITERAL.test(d.replace(NEUTRAL_SHADE, '')));
}

describe('colours', () => {
  it('come from the palette: no sheet but the app-wide one and the dark token block holds a literal colour', () => {
    const found = files('src', '.css')
      .filter((f) => f !== PALETTE && f !== LATER_PALETTE && f !== CLUB_COLOURS)
      .flatMap((f) => literalColours(f === DARK ? darkParts().rules : read(f)).map((d) => `${f}: ${d}`));
    expect(found).toEqual([]);
  });

  it('the guard sees a literal colour where one creeps in, and lets the neutral shades pass', () => {
    expect(literalColours('.a { color: #1a73c8; }')).toHaveLength(1);
    expect(literalColours('.a:hover { background: rgba(12, 35, 64, 0.1) }')).toHaveLength(1);
    expect(literalColours('.a { border: 1px solid white; }')).toHaveLength(1);
    expect(
      literalColours(
        '#feed .b:focus { outline: 2px solid var(--navy); box-shadow: 0 1px 2px rgb(0 0 0 / 35%), 0 0 1px rgba(255, 255, 255, 0.5); }',
      ),
    ).toEqual([]);
    expect(literalColours('.a { background: rgb(var(--navy-rgb) / 10%); }')).toEqual([]);
  });

  it('no screen code sets a colour of its own', () => {
    // A string that is a colour, or a colour put on an element's style. The pictures drawn as
    // inline SVG keep their artwork's colours in their own attributes, as picture files do.
    const colourString =
      /(?<!(?:fill|stroke|stop-color|flood-color)=)['"`](?:#(?:[0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})|(?:rgba?|hsla?)\([^'"`]*\))['"`]/i;
    const styleColour =
      /\.style\.(?:color|background\w*|border\w*Color|fill|stroke|outlineColor)\s*=|setProperty\(\s*['"](?:color|background[-\w]*|border[-\w]*color|fill|stroke|outline-color)['"]/;
    const found = files('src/app', '.ts').filter((f) => colourString.test(read(f)) || styleColour.test(read(f)));
    expect(found).toEqual([]);
  });

  it('every token a sheet uses is defined, and the dark block gives values to tokens that exist', () => {
    const sheets = files('src', '.css');
    const defined = new Set(sheets.flatMap((f) => [...tokens(read(f)).keys()]));
    const used = new Set(sheets.flatMap((f) => [...read(f).matchAll(/var\((--[-\w]+)/g)].map((m) => `${f}: ${m[1]}`)));
    expect([...used].filter((u) => !defined.has(u.split(': ')[1]))).toEqual([]);

    const light = new Map([...tokens(read(PALETTE)), ...tokens(read(LATER_PALETTE))]);
    const { tokens: darkBlock, rules } = darkParts();
    // A dark value either gives a light token its dark form or serves the dark sheet's own rules.
    const idle = [...tokens(darkBlock).keys()].filter((t) => !light.has(t) && !rules.includes(`var(${t})`));
    expect(idle).toEqual([]);
  });

  it('the dark sheet applies only under the dark theme', () => {
    const selectors = [...darkParts().rules.matchAll(/([^{}]+)\{/g)].flatMap((m) => m[1].split(/,(?![^(]*\))/).map((s) => s.trim()));
    expect(selectors.length).toBeGreaterThan(0);
    expect(selectors.filter((s) => !/^:root\[data-theme='dark'\](?![-\w[:.#])/.test(s))).toEqual([]);
  });

  it("the splash's dark ground, set before the dark sheet arrives, is that sheet's ground", () => {
    const splash = /:root\[data-theme='dark'\] \.splash \{\s*background: ([^;]+);\s*\}/.exec(read(PALETTE));
    expect(splash?.[1]).toBe(tokens(darkParts().tokens).get('--bg'));
  });
});

import { describe, expect, it } from 'vitest';
import { canonical } from './canonical';
import { appNavigationTemplate, appShellTemplate, headerTemplate } from '../../../../src/app/frame/templates';
import shell from '../../../../src/app/frame/AppShell.hbs';
import header from '../../../../src/app/frame/Header.hbs';
import navigation from '../../../../src/app/frame/AppNavigation.hbs';

const cases = [
  ['shell', appShellTemplate, shell],
  ['header', headerTemplate, header],
  ['navigation', () => appNavigationTemplate(), navigation],
] as const;

describe('the frame templates give the markup of the earlier templates', () => {
  it.each(cases)('%s', async (name, template, earlier) => {
    const expected = canonical(earlier({}));
    await expect(expected).toMatchFileSnapshot(`golden/frame.${name}.html`);
    expect(canonical(template())).toBe(expected);
  });
});

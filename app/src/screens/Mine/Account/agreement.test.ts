/*
 * Opens the agreement screen in the test harness and checks its navigation and its text. One test
 * puts it over the register screen, goes back and expects that no request was sent; the other
 * checks section order and clause numbers.
 */
import { describe, expect, it } from 'vitest';
import type { ControllerOf } from '../../../core/nav/screen';
import { harness } from '../../../../test/harness';
import type screen from './agreement';

type Ctl = ControllerOf<typeof screen>;
const ID = 'Mine/Account/agreement';

describe('the agreement', () => {
  it('opens without a request and goes back to its opener', async () => {
    const h = await harness();
    await h.open('Mine/Account/register');
    await h.open(ID);
    expect(h.screen<Ctl>(ID).title).toBe('用户协议及隐私政策');
    h.stack.back();
    expect(h.openIds()).toEqual(['Mine/Account/register']);
    expect(h.http.sent).toHaveLength(0);
  });

  it('has the twelve sections in order, each clause numbered within its section', async () => {
    const h = await harness();
    await h.open(ID);
    const { sections, heading } = h.screen<Ctl>(ID);
    expect(sections.map((s) => [s.no, s.heading])).toEqual(
      [
        '特别提示',
        '服务内容',
        '知识产权',
        '服务的变更、中断或终止',
        '使用规则',
        '软件使用许可',
        '隐私保护',
        '免责声明',
        '赔偿',
        '协议的修改',
        '通知',
        '法律适用与管辖',
      ].map((name, i) => [i + 1, name]),
    );
    for (const section of sections) {
      // An empty section would pass the number check below, since two empty arrays are equal.
      expect(section.clauses.length).toBeGreaterThan(0);
      // Numbers restart in each section: the third clause of section 7 must be 7.3.
      expect(section.clauses.map((c) => c.no)).toEqual(section.clauses.map((_, i) => `${section.no}.${i + 1}`));
      // A clause may come without lines, hence the empty fallback.
      for (const clause of section.clauses) for (const line of clause.lines ?? []) expect(line.trim()).not.toBe('');
    }
    expect(heading).toContain('Tillora农服');
  });
});

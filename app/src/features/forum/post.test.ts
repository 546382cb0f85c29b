/*
 * Checks the path from a raw server record to the lines of a feed card. Each table row overrides
 * some fields of the builder's post, sends the result through `readPost` and `cardOf` at one fixed
 * moment, and compares just the lines the row names, because `toMatchObject` ignores other
 * properties. Arrays must still match in length, so a picture too many fails its row. The last
 * case bypasses the builder and gives `readPost` values of the wrong types.
 */
import { describe, expect, it } from 'vitest';
import { post } from '../../../test/builders';
import { cardOf, readPost, type Card } from './post';

// the server's times are China time, and so is this moment
const NOW = Date.parse('2026-12-23T10:00:00+08:00');
/**
 * Type 1 is what `postPictures` looks for; a different `n` gives a different path, so a wrong
 * order shows.
 */
const picture = (n: number) => ({ urlPath: `/morviAdmin/upload/bbs/p${n}.jpg`, type: 1 });
/**
 * Any type but 1 empties the pictures when it comes first and is merely dropped when it comes
 * later.
 */
const video = { urlPath: '/morviAdmin/upload/bbs/v.mp4', type: 2 };
const said = (nick: string, content: string) => ({ nick, content });

// Each row: what the server sent (over the builder's post) and the card lines it must give.
const CARDS: [string, Record<string, unknown>, Partial<Card>][] = [
  ['an empty avatar stays empty for the default one', { headImage: '' }, { avatar: '' }],
  ['the age of the post', { createTime: '2026-12-23 07:30:00' }, { time: '2小时以前' }],
  ['a post from the future shows no time', { createTime: '2026-12-24 07:30:00' }, { time: '' }],
  [
    'all pictures in order when the first entry is one',
    { bbsImageList: [picture(1), picture(2), picture(3)] },
    { pictures: [picture(1).urlPath, picture(2).urlPath, picture(3).urlPath] },
  ],
  ['no pictures when the first entry is not one', { bbsImageList: [video, picture(1)] }, { pictures: [] }],
  ['no pictures without media', { bbsImageList: [] }, { pictures: [] }],
  ['media of another shape shows none', { bbsImageList: 'p1.jpg' }, { pictures: [] }],
  ['a later entry that is not a picture is left out', { bbsImageList: [picture(1), video] }, { pictures: [picture(1).urlPath] }],
  ['the place run together', { province: '河南省', city: '郑州市', county: '金水区' }, { place: '河南省郑州市金水区' }],
  ['no likes: no likers', { zanCount: 0, bbsZanList: [] }, { likes: '0', likers: null, liked: false }],
  [
    'three likes: the avatars and no 等',
    { zanCount: 3, isZan: 1, bbsZanList: [{ headImage: 'a' }, { headImage: '' }, { headImage: 'c' }] },
    { likes: '3', liked: true, likers: { avatars: ['a', '', 'c'], more: false, text: '3人点赞' } },
  ],
  [
    'four likes: 等 after the avatars',
    { zanCount: 4, bbsZanList: [{ headImage: 'a' }, { headImage: 'b' }, { headImage: 'c' }] },
    { likers: { avatars: ['a', 'b', 'c'], more: true, text: '4人点赞' } },
  ],
  ['no comments: no preview', { commentCount: 0, bbsCommentList: [] }, { comments: '0条评论', preview: null }],
  [
    'two comments: both, and no 查看全部',
    { commentCount: 2, bbsCommentList: [said('老王', '好'), said('小李', '学习了')] },
    {
      comments: '2条评论',
      preview: {
        lines: [
          { name: '老王 :', content: '好' },
          { name: '小李 :', content: '学习了' },
        ],
        all: null,
      },
    },
  ],
  [
    'three comments: 查看全部 with the count as one line',
    { commentCount: 3, bbsCommentList: [said('老王', '好'), said('小李', '学习了')] },
    {
      comments: '3条评论',
      preview: {
        lines: [
          { name: '老王 :', content: '好' },
          { name: '小李 :', content: '学习了' },
        ],
        all: '查看全部3条评论 >',
      },
    },
  ],
  [
    'markup stays text',
    { nick: '<b>x</b>', content: '<img src=x onerror=alert(1)>' },
    { nick: '<b>x</b>', content: '<img src=x onerror=alert(1)>' },
  ],
];

// The age is rounded down: 07:30 to 10:00 is two and a half hours and reads "2小时以前".
describe('the feed card', () => {
  it.each(CARDS)('%s', (_name, fields, lines) => {
    expect(cardOf(readPost(post(fields)), NOW)).toMatchObject(lines);
  });

  it('reads a post of strange fields without breaking', () => {
    // Text '-3' reads as a number but is raised to 0, while 'many' gives no number and falls back
    // to 0. Neither null nor 7 is a record, so both likers are dropped.
    const read = readPost({ id: 5, zanCount: '-3', commentCount: 'many', isZan: 'yes', bbsZanList: [null, 7], bbsCommentList: {} });
    expect(read).toMatchObject({ id: '5', zanCount: 0, commentCount: 0, isZan: false, bbsZanList: [], bbsCommentList: [], nick: '' });
    // With both counts at 0, `likers` and `preview` are null. The missing `createTime` gives "刚刚",
    // unlike a future time, which gives an empty text.
    expect(cardOf(read, NOW)).toMatchObject({ time: '刚刚', pictures: [], likers: null, preview: null, place: '' });
  });
});

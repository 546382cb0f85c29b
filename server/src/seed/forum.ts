// Demo posts of the community forum: farmers of several counties talking about their fields, with
// pictures, likes, comments and replies. Every text here is our own.
import { noPassword, type ScryptCost } from '../passwords';
import { avatarSvg, palette, pictureUrl, type Picture } from '../pictures';
import { sceneSvg, type SceneName } from '../sceneArt';
import { addZan, insertComment, insertPost, insertReply } from '../stores/forum';
import { insertUser } from '../stores/users';
import { DAY_MS, MINUTE_MS } from '../time';
import type { SeedContext } from './context';
import type { SeededUsers } from './users';

const HOUR_MS = 60 * MINUTE_MS;

interface ForumUserSeed {
  phone: string;
  nick: string;
  /** drawn on the avatar; absent for a user without one */
  initial?: string;
  recode: string;
  /**
   * Province, city and county, in that order; seedForum reads them by position.
   */
  place: [string, string, string];
}

/** Members who only post and talk; they have no password, so nobody signs in as them. */
const FORUM_USERS: ForumUserSeed[] = [
  { phone: '18600186001', nick: '张家麦田', initial: '张', recode: 'TLFA23', place: ['河南省', '周口市', '太康县'] },
  { phone: '18600186002', nick: '果园小刘', initial: '刘', recode: 'TLFB34', place: ['山东省', '烟台市', '栖霞市'] },
  { phone: '18600186003', nick: '陈师傅农机', initial: '陈', recode: 'TLFC45', place: ['河南省', '驻马店市', '上蔡县'] },
  { phone: '18600186004', nick: '赵姐养鸡场', recode: 'TLFD56', place: ['河北省', '邢台市', '宁晋县'] },
  { phone: '18600186005', nick: '孙大爷种菜', initial: '孙', recode: 'TLFE67', place: ['山东省', '潍坊市', '寿光市'] },
];

/**
 * Runs parallel to `people` in seedForum: demo user, second account, then the members in their own
 * order. A person added to one list but not at the same index in the other would give posts the
 * wrong place, or fail on a missing entry.
 */
const PLACES: [string, string, string][] = [
  ['河南省', '郑州市', '金水区'],
  ['河南省', '郑州市', '荥阳市'],
  ...FORUM_USERS.map((u) => u.place),
];

interface PostSeed {
  content: string;
  /** what its photos show */
  scene: SceneName;
  /**
   * Used twice, for the files drawn in forumPictures and for the URLs stored with the post, so
   * both counts agree.
   */
  pictures: number;
}

/** Newest first. */
const POSTS: PostSeed[] = [
  { content: '今年的麦苗返青早，追了一遍返青肥，大家看看长势怎么样？', scene: 'youngWheat', pictures: 3 },
  { content: '红富士套袋结束了，今年坐果率比去年高，就是人工费又涨了。', scene: 'appleBags', pictures: 4 },
  { content: '新买的植保无人机第一次下地，一上午打了八十亩，效率真高！', scene: 'drone', pictures: 2 },
  { content: '复合肥选15-15-15还是高氮的？<含氯>和<含硫>的到底有什么区别，求懂行的说说。', scene: 'fieldSacks', pictures: 1 },
  { content: '大棚西红柿开始转色了，下周就能上市，有需要的老板可以联系。', scene: 'tomatoes', pictures: 6 },
  { content: '鸡舍今天换了新的通风设备，夏天总算不用愁了。', scene: 'poultryHouse', pictures: 2 },
  { content: '玉米出苗不齐，是不是播种太深了？附几张照片，请各位老师帮忙看看。', scene: 'cornSeedlings', pictures: 5 },
  { content: '驿站新到了一批玉米种子，审定编号、发芽率都写得清清楚楚，放心。', scene: 'seedStation', pictures: 1 },
  { content: '下了一场透雨，地里墒情正好，抓紧时间播花生。', scene: 'rainField', pictures: 3 },
  { content: '测土配方的结果出来了：缺钾，难怪去年果子不甜。', scene: 'soilSample', pictures: 2 },
  { content: '给大家分享一下我们村的合作社，统一买农资能便宜不少。', scene: 'village', pictures: 9 },
  { content: '小麦条锈病开始冒头了，大家注意查看叶片，发现了及时打药。', scene: 'youngWheat', pictures: 4 },
  { content: '今天去驿站领了补贴的种子，手续很简单，十分钟就办好了。', scene: 'seedStation', pictures: 1 },
  { content: '葡萄架搭好了，明年就能挂果，想想都开心。', scene: 'vineyard', pictures: 3 },
  { content: '收割机检修完毕，麦收季节接单，周边三十里都能去。', scene: 'harvester', pictures: 2 },
  { content: '蛋鸡产蛋率最近下降，饲料没换，有经验的朋友说说可能是什么原因？', scene: 'poultryHouse', pictures: 1 },
  { content: '韭菜割了第二茬，这一茬比第一茬还嫩。', scene: 'leeks', pictures: 2 },
  { content: '秸秆还田以后土松了不少，推荐大家试试。', scene: 'stubble', pictures: 3 },
  { content: '梨树开花了，满园雪白，欢迎周末来拍照。', scene: 'pearBlossom', pictures: 7 },
  { content: '滴灌带铺好了，比大水漫灌省水一半。', scene: 'drip', pictures: 2 },
  { content: '今年大蒜行情不错，提前和收购商签了合同，心里踏实。', scene: 'garlic', pictures: 1 },
  { content: '种了二十年地，头一回用手机下单买化肥，还送货上门。', scene: 'fieldSacks', pictures: 2 },
  { content: '黄板挂上了，蚜虫少了很多，绿色防控真管用。', scene: 'stickyCards', pictures: 3 },
  { content: '家里的老拖拉机又修好了，还能再干几年。', scene: 'tractor', pictures: 1 },
  { content: '草莓苗定植完成，盖上地膜保温保湿。', scene: 'strawberries', pictures: 4 },
  { content: '请教一下：花生叶子发黄，是缺铁还是根腐病？', scene: 'peanuts', pictures: 2 },
  { content: '晒一下今年的小麦，亩产一千一百斤，没白忙活。', scene: 'ripeWheat', pictures: 5 },
  { content: '村里的冷库建好了，水果能多放两个月再卖。', scene: 'coldStore', pictures: 2 },
  { content: '养鸡粪发酵做有机肥，自家菜地用着正好。', scene: 'compost', pictures: 1 },
  { content: '辣椒红了，一片一片的，丰收在望。', scene: 'peppers', pictures: 3 },
  { content: '参加了农技员的田间课，学会了看病斑识病害。', scene: 'fieldClass', pictures: 2 },
  { content: '冬小麦浇了越冬水，盼着明年好收成。', scene: 'winterWater', pictures: 1 },
];

const COMMENTS = [
  '长势真不错，向你学习！',
  '我们这边也是这样，今年雨水好。',
  '请问用的什么肥？',
  '说得对，学习了。',
  '好羡慕，我家的还差点意思。',
  '有需要可以私聊我，价格好商量。',
  '这个办法好，回头我也试试。',
  '看着就喜人，丰收在望！',
];

/**
 * Picked by (i + r) modulo the length, so the twelve replies under post 0 go through these six
 * twice.
 */
const REPLIES = ['谢谢，多交流。', '用的驿站的复合肥。', '是的，今年天帮忙。', '可以加个联系方式吗？', '同问。', '回头去你那看看。'];

/**
 * The paths built here must stay the same as those seedForum stores, or a post or member would
 * point at a picture that was not drawn under that name.
 */
export function forumPictures(): Picture[] {
  // A member without an initial yields an empty array, which flatMap drops, but still uses up a
  // number: the fourth has none, so the files are 1, 2, 3 and 5.
  const avatars = FORUM_USERS.flatMap((user, i) =>
    user.initial ? [{ path: `seed/avatar-forum-${i + 1}.svg`, svg: avatarSvg(user.initial, palette(i + 3)) }] : [],
  );
  // Within a post the view number rises with each photo: post 0 gets views 0, 1 and 2 of its
  // scene.
  const photos = POSTS.flatMap((post, i) =>
    Array.from({ length: post.pictures }, (_, k) => ({
      path: `seed/bbs-${i + 1}-${k + 1}.svg`,
      svg: sceneSvg(post.scene, 480, 360, { view: i + k }),
    })),
  );
  return [...avatars, ...photos];
}

/**
 * Works from the top down, because each step needs ids from the one before: members, then a post,
 * then its likes and comments, then the replies. Who writes, likes and answers is computed from
 * the indexes, not drawn at random.
 */
export function seedForum({ db, at }: SeedContext, users: SeededUsers, cost: ScryptCost): void {
  // Members joined 90 days ago, well before the oldest post, which is about 17 days old.
  const members = FORUM_USERS.map((user, i) =>
    insertUser(db, {
      phone: user.phone,
      password: noPassword(cost),
      nick: user.nick,
      headImage: user.initial ? pictureUrl(`seed/avatar-forum-${i + 1}.svg`) : '',
      recode: user.recode,
      inviterId: null,
      sex: null,
      birthDay: null,
      province: user.place[0],
      city: user.place[1],
      county: user.place[2],
      createTime: at(90 * DAY_MS),
    }),
  );
  // people[0] is the demo user, people[1] the second account, then the members
  const people = [users.demoId, users.secondId, ...members];
  // Six people, so 1 + (i % 6) in the author choice gives 1 to 6 and never the demo user at 0.
  const others = people.slice(1);

  POSTS.forEach((post, i) => {
    // the demo account writes 12 of them, so that its own list has a second page
    const author = i % 8 === 0 || i % 8 === 3 || i % 8 === 6 ? 0 : 1 + (i % others.length);
    // Age counts back from now, so a larger value is an older post: post 0 is 3 hours old, post 1
    // is 16, and the last, post 31, is 406.
    const age = 3 * HOUR_MS + i * 13 * HOUR_MS;
    const id = insertPost(db, {
      userId: people[author],
      content: post.content,
      province: PLACES[author][0],
      city: PLACES[author][1],
      county: PLACES[author][2],
      createTime: at(age),
      pictures: Array.from({ length: post.pictures }, (_, k) => pictureUrl(`seed/bbs-${i + 1}-${k + 1}.svg`)),
    });

    // 0 to 6 likes, cycling, by the others in an order that turns with each post
    const likes = (i * 5 + 4) % 7;
    // Indexes into `people`, not user ids. Without the author six remain, enough for the highest
    // like count, so nobody likes a post twice.
    const candidates = people.map((_, p) => p).filter((p) => p !== author);
    // Post 1 has author 2 and 2 likes: the candidates 0, 1, 3, 4, 5, 6 turned by one start with 1
    // and 3, who become the likers.
    const likers = [...candidates.slice(i % candidates.length), ...candidates.slice(0, i % candidates.length)].slice(0, likes);
    // Taking minutes off the age moves a like after its post. Six likes take 42 minutes, less than
    // the 3 hours of the newest post, so none lies in the future.
    likers.forEach((person, k) => addZan(db, id, people[person], at(age - (k + 1) * 7 * MINUTE_MS)));

    // 0, 1, 2, 3 or 5 comments; the first comment of every third post has a thread of replies
    const comments = [3, 0, 1, 2, 5][i % 5];
    for (let c = 0; c < comments; c++) {
      // With seven people and c at most 4, the step from the author is 2 to 6, so authors never
      // comment on their own post and nobody comments twice. Post 0 gets persons 2, 3 and 4.
      const by = (author + 2 + c) % people.length;
      const commentAge = age - (c + 1) * 20 * MINUTE_MS;
      const commentId = insertComment(db, {
        postId: id,
        userId: people[by],
        content: COMMENTS[(i + c) % COMMENTS.length],
        createTime: at(commentAge),
      });
      // A post whose count is 0 never gets here, so post 6 has no thread although 6 is divisible
      // by 3.
      if (c !== 0 || i % 3 !== 0) continue;
      const replyIds: number[] = [];
      // The long thread still fits between comments: on post 0 the first comment is 160 minutes
      // old, its last reply 148 and the second comment 140.
      const replies = i === 0 ? 12 : 3;
      for (let r = 0; r < replies; r++) {
        // Even turns go to the post's author. On post 0, where `by` is 2, reply 1 comes from
        // person 4 and reply 3 from person 6.
        const replyBy = r % 2 === 0 ? author : (by + 1 + r) % people.length;
        // every second reply answers the reply before it, the others the comment
        const parentId = r % 2 === 1 ? replyIds[r - 1] : null;
        // Replies must be inserted in order, since an odd one looks up the id stored just before
        // it: reply 1 takes replyIds[0] as its parent, while reply 2 has null.
        replyIds.push(
          insertReply(db, {
            commentId,
            userId: people[replyBy],
            parentId,
            content: REPLIES[(i + r) % REPLIES.length],
            createTime: at(commentAge - (r + 1) * MINUTE_MS),
          }),
        );
      }
    }
  });
}

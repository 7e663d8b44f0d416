/*
 * Fills the demo task hall with platforms, shops, pictures and a varied set of tasks, all inside
 * one database transaction. Pictures are computed pixel by pixel, written below the data directory
 * and recorded in the files table, and the key that comes back is what shops and tasks store.
 * Platforms, shops and pictures come before the task loop because it refers to them by id and key.
 * Names and types cycle with the task index and prices come from a seeded sequence, so file keys
 * and times are what differ between runs.
 */
import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Db } from '../index.ts'
import type { Settings } from '../../settings.ts'
import { COURIER_FEE_CENTS, TASK_TYPES } from '../../../contract/task-orders.ts'
import { insertTask } from '../../repos/tasks.ts'
import { drawOnce, encodePng, within } from '../../lib/png.ts'

const PLATFORMS = ['Kesto商城', 'Lumo优选', 'Dapin拼团', 'Noru海购']

const BRANCHES = ['悦衣小铺', '木子家居旗舰店', '青禾食品专营店', '星点数码', '暖阳母婴馆', '山野户外']

// Product names per category id of the categories table (1 女装 … 11 运动户外).
const ITEMS: Record<number, string[]> = {
  1: ['法式碎花连衣裙', '宽松针织开衫', '高腰阔腿牛仔裤', '雪纺衬衫连衣裙', '复古格纹半身裙'],
  2: ['纯棉圆领短袖T恤', '商务休闲长裤', '连帽卫衣外套', '修身牛津纺衬衫', '轻薄羽绒马甲'],
  3: ['透气网面跑步鞋', '真皮休闲板鞋', '加绒雪地靴', '软底豆豆鞋', '厚底老爹鞋'],
  4: ['大容量通勤双肩包', '真皮斜挎小方包', '旅行拉杆箱20寸', '帆布托特包', '折叠收纳旅行袋'],
  5: ['保湿补水面膜10片', '持妆粉底液', '氨基酸洁面乳', '丝绒哑光口红', '温和卸妆水'],
  6: ['无线蓝牙耳机', '20000毫安充电宝', '机械键盘青轴', '快充数据线三合一', '高清网络摄像头'],
  7: ['家用电热水壶', '迷你空气炸锅', '静音台式风扇', '多功能料理机', '手持挂烫机'],
  8: ['婴儿纯棉连体衣', '宝宝辅食研磨碗', '儿童保温水杯', '婴儿湿巾80抽', '可折叠婴儿推车'],
  9: ['每日坚果礼盒', '手工红糖姜茶', '麻辣牛肉干', '冻干水果脆片', '挂耳咖啡20包'],
  10: ['加厚珊瑚绒毯', '北欧风陶瓷花瓶', '纯棉四件套', '记忆棉靠枕', '收纳整理箱三件套'],
  11: ['速干运动短裤', '瑜伽垫加厚', '户外折叠露营椅', '登山徒步背包', '专业跳绳计数款'],
}

const PALETTE: [number, number, number][] = [
  [242, 140, 160],
  [120, 160, 230],
  [230, 170, 90],
  [150, 120, 200],
  [240, 120, 120],
  [90, 180, 200],
  [130, 190, 120],
  [250, 190, 110],
  [210, 140, 90],
  [160, 170, 190],
  [100, 190, 150],
]

/**
 * Moves a colour towards white: t = 0 keeps it and t = 1 gives white, so a channel of 242 at 0.5
 * becomes 249.
 */
const mix = (a: [number, number, number], t: number): [number, number, number] => [
  Math.round(a[0] + (255 - a[0]) * t),
  Math.round(a[1] + (255 - a[1]) * t),
  Math.round(a[2] + (255 - a[2]) * t),
]

/** A product-like picture: a soft background, a shadow and one of a few shapes. */
function productPicture(color: [number, number, number], shape: number): Buffer {
  const size = 240
  const c = size / 2
  return encodePng(size, size, (x, y) => {
    const dx = x - c
    const dy = y - c
    // Shape 0 is a disc, 1 a box with its corners cut out, and anything else a diamond. In the box
    // an offset of (50, 70) falls in a cut corner, while (50, 60) is inside.
    const inside =
      shape === 0
        ? within(dx, dy, 70)
        : shape === 1
          ? Math.abs(dx) < 62 && Math.abs(dy) < 78 && !(Math.abs(dx) > 48 && Math.abs(dy) > 64)
          : Math.abs(dx) + Math.abs(dy) < 88
    if (inside) return mix(color, Math.max(0, (dy + dx) / 300))
    // Scaling the offsets flattens a circle of radius 60 into an ellipse reaching 96 sideways and
    // 15 up and down around y = 205. It is tested after the shape, because the box reaches down to
    // y = 198 and must cover it.
    const shadow = within(dx / 1.6, (y - 205) / 0.25, 60)
    if (shadow) return mix(color, 0.55)
    return mix(color, 0.82 - y / 2400)
  })
}

function logoPicture(color: [number, number, number]): Buffer {
  return encodePng(64, 64, (x, y) => {
    if (within(x - 32, y - 32, 18)) return [255, 255, 255]
    return within(x - 32, y - 32, 32) ? color : [255, 255, 255]
  })
}

function saveFile(db: Db, settings: Settings, bytes: Buffer, now: number): string {
  const dir = join(settings.dataDir, 'files')
  mkdirSync(dir, { recursive: true })
  // The file is written before its row is inserted, so a failed write leaves no row pointing at a
  // missing picture.
  const key = `${randomBytes(16).toString('hex')}.png`
  writeFileSync(join(dir, key), bytes)
  db.prepare('INSERT INTO files (key, mime, size, createdAt) VALUES (?, ?, ?, ?)').run(
    key,
    'image/png',
    bytes.length,
    now,
  )
  return key
}

/** A fixed sequence, so every fresh demo database holds the same tasks. */
function sequence(seed: number) {
  let s = seed
  return (n: number) => {
    // The state carries over between calls, so adding or reordering a call shifts the numbers that
    // follow. Results run from 0 to n - 1.
    s = (s * 1103515245 + 12345) % 2147483648
    return s % n
  }
}

export const DEMO_TASK_COUNT = 120

export function seed(db: Db, settings: Settings): void {
  const now = Date.now()
  const next = sequence(20240501)
  db.transaction(() => {
    const platform = db.prepare('INSERT INTO platforms (id, platFormName, position) VALUES (?, ?, ?)')
    PLATFORMS.forEach((name, i) => platform.run(i + 1, name, i + 1))
    const branch = db.prepare('INSERT INTO branches (id, branchName, logoKey) VALUES (?, ?, ?)')
    BRANCHES.forEach((name, i) => {
      // Steps of three through the eleven colours give the six shops the entries 0, 3, 6, 9, 1 and
      // 4, with no repeat.
      const logo = drawOnce(`logo-${i}`, () => logoPicture(PALETTE[(i * 3) % PALETTE.length]))
      branch.run(i + 1, name, saveFile(db, settings, logo, now))
    })
    const pictures = new Map<number, string[]>()
    for (const cat of Object.keys(ITEMS).map(Number)) {
      const color = PALETTE[(cat - 1) % PALETTE.length]
      pictures.set(
        cat,
        [0, 1, 2].map((shape) => {
          const picture = drawOnce(`product-${cat}-${shape}`, () => productPicture(color, shape))
          return saveFile(db, settings, picture, now)
        }),
      )
    }
    for (let i = 0; i < DEMO_TASK_COUNT; i++) {
      const categoryId = (i % 11) + 1
      const names = ITEMS[categoryId]
      // The name advances once per full round of categories: task 13 is category 3 with its second
      // name, and from task 55 on the names repeat.
      const itemName = names[Math.floor(i / 11) % names.length]
      const taskType = TASK_TYPES[i % 3]
      const visitType = Math.floor(i / 2) % 2 === 0 ? 'LINK' : 'KEY_WORD'
      // Prices end in 90 cents and run from 990 to 18890.
      const productPriceCents = (10 + next(180)) * 100 - 10
      const commissionCents = 200 + next(2_300)
      // A flow task pays just a small reward of 100 to 699 cents, as nothing is bought. The others
      // pay back the price plus commission, and stock tasks the courier fee as well.
      const userGainPriceCents =
        taskType === 'FLOW_TASK'
          ? 100 + next(600)
          : productPriceCents + commissionCents + (taskType === 'STOCK_TASK' ? COURIER_FEE_CENTS : 0)
      insertTask(
        db,
        {
          taskType,
          visitType,
          itemName,
          itemImageKey: pictures.get(categoryId)![i % 3],
          sku: ['默认规格', '黑色 M码', '白色 均码', '标准装', '升级款'][i % 5],
          keyWord: visitType === 'KEY_WORD' ? itemName.slice(0, 4) : '',
          itemUrl: visitType === 'LINK' ? `https://shop.example.com/item/${1000 + i}` : '',
          branchId: (i % BRANCHES.length) + 1,
          platformId: (i % PLATFORMS.length) + 1,
          categoryId,
          productPriceCents,
          userGainPriceCents,
          remaining: 500,
        },
        now - (DEMO_TASK_COUNT - i) * 60_000,
      )
    }
  })()
}

/**
 * Dev convenience only: the demo sign-ins in clear, so the start-up banner can print them.
 * The seed itself keeps salted hashes; a real deployment has no such list.
 */
export interface DemoAccount {
  role: string
  mobile: string
  password: string
  nickname: string
}

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { role: '买家', mobile: '13800000001', password: 'buyer123', nickname: '小鹿买买' },
  { role: '商家 (店铺 12 鹿鸣小铺)', mobile: '13800000002', password: 'merch123', nickname: '鹿鸣掌柜' },
  { role: '买家', mobile: '13800000003', password: 'buyer456', nickname: '青柠不酸' },
  { role: '商家 (店铺 15 拾光茶舍)', mobile: '13800000004', password: 'merch456', nickname: '拾光茶舍' },
  { role: '商家 (店铺 18 野果森林)', mobile: '13800000005', password: 'merch789', nickname: '野果森林' },
]

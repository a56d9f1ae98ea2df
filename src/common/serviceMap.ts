/**
 * Service code → service page. The service pages live outside this app's page table; the query key
 * `tab` picks the page's tab (from 0).
 */
const FUWU = '/pages/fuwu/'

function tabs(first: number, page: string, order: number[]): Record<number, string> {
  return Object.fromEntries(order.map((tab, i) => [first + i, `${FUWU}${page}?tab=${tab}`]))
}

export const serviceMap: Readonly<Record<number, string>> = Object.freeze({
  1166: `${FUWU}kaisuo/index`,
  1266: `${FUWU}paotui/index`,
  ...tabs(1301, 'baojie/daily', [0, 1, 2]),
  ...tabs(1311, 'baojie/deep', [0, 1, 2, 3, 4]),
  1401: `${FUWU}weixiu/index?tab=0`,
  1403: `${FUWU}weixiu/index?tab=1`,
  ...tabs(1411, 'weixiu/appliance', [0, 1, 2, 3]),
  ...tabs(1501, 'anzhuang/index', [0, 1, 2]),
  ...tabs(1601, 'shutong/index', [0, 1, 2, 3, 4]),
  // the page's tabs are not in code order
  ...tabs(1701, 'jiadian/index', [0, 1, 3, 4, 2]),
  1801: `${FUWU}banjia/index`,
  1802: `${FUWU}banjia/index`,
  1803: `${FUWU}banjia/index`,
  1804: `${FUWU}banjia/index`,
  ...tabs(1901, 'zhuangxiu/index', [0, 1, 2, 3, 4, 5, 6]),
})

/**
 * The floor the catalogue is measured against: the least a Vue + Vant page must do to show the
 * same goods. One fetch of the first category's first page (the category is in the address:
 * ?category=1), ten van-card rows. No store, no page stack, no socket.
 */
import { createApp, defineComponent, h, ref } from 'vue'
import { Card } from 'vant'
import 'vant/es/card/style/index.mjs'

interface Row {
  id: number | string
  name: string
  image: string
  summary?: string
  price: string
  vip_price?: string
}

const category = new URLSearchParams(location.search).get('category') ?? ''

const Floor = defineComponent(() => {
  const rows = ref<Row[]>([])
  const query = new URLSearchParams({ category_id: category, page: '1' })
  fetch(`/user/products?${query}`, { headers: { 'content-type': 'application/json', Authorization: 'Bearer ' } })
    .then((res) => res.json() as Promise<{ data?: Row[] }>)
    .then((answer) => (rows.value = (answer.data ?? []).slice(0, 10)))
    .catch((err: unknown) => console.error('floor:', err))
  return () =>
    h(
      'div',
      rows.value.map((row) =>
        h(Card, {
          key: row.id,
          title: row.name,
          desc: row.summary,
          price: row.vip_price || row.price,
          originPrice: row.vip_price ? row.price : undefined,
          thumb: row.image,
        }),
      ),
    )
})

createApp(Floor).mount('#app')

/** Order records as a faulty server might send them, for testing how the app copes. */
export function malformedOrders(now: number): unknown[] {
  return [
    { id: 900001, status: 'pending', type: 'weixin', products: null, amount: 'abc', time: now },
    { id: '900002', status: 'confirmed_new', type: 'weixin', deliverType: 'takeaway', products: [{ name: 42, quantity: '2', amount: null, taste: 'hot' }] },
    { id: 900003, status: 'no_such_status', time: 'yesterday', note: null, mealset: {}, products: [{ mealset: [{ products: null }] }] },
    null,
    'not an order',
  ];
}

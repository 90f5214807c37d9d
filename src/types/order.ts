// The order record is shared with the sandbox server: its one home is src/shared/order.ts.
export * from '../shared/order';

// The catalogue records are shared with the sandbox server: their one home is src/shared/product.ts.
export * from '../shared/product';

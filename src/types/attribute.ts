/** An option of an attribute group: a name and an amount of money. */
export interface Attribute {
  id: number | string;
  name: string;
  amount: number | string;
}

/** An attribute group of the shop; `checked` is the app's own mark of a group in the selection. */
export interface AttributeGroup {
  id: number | string;
  name: string;
  isMustSelect: boolean;
  isMultiSelect: boolean;
  attributes: Attribute[];
  checked?: boolean;
}

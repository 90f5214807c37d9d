/** Dialog and choice elements screens embed; the theme colour reaches them through Vant's variables. */
import { defineAsyncComponent } from 'vue';

export { default as BottomSheet } from './BottomSheet.vue';
export type { IndexedEntry, IndexedGroup } from './IndexedList.vue';
/** The letter-indexed list; Vant's index bar comes with the first screen that draws one. */
export const IndexedList = defineAsyncComponent(() => import('./IndexedList.vue'));
export {
  Checkbox as CheckBox,
  CheckboxGroup as CheckBoxGroup,
  Loading as LoadingMark,
  Radio,
  RadioGroup,
} from 'vant';
import 'vant/es/checkbox/style/index';
import 'vant/es/loading/style/index';
import 'vant/es/checkbox-group/style/index';
import 'vant/es/radio/style/index';
import 'vant/es/radio-group/style/index';

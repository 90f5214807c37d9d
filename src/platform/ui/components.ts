/** Dialog and choice elements screens embed; the theme colour reaches them through Vant's variables. */
export { default as BottomSheet } from './BottomSheet.vue';
export { default as IndexedList, type IndexedEntry, type IndexedGroup } from './IndexedList.vue';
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

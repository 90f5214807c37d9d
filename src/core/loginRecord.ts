import { reactive } from 'vue';
import { onSessionChange, type UserRecord } from './session';

/** The login record of the running app; screens consult it, login and logout change it. */
export interface LoginRecord {
  /** Kept equal to the shop state's shopID. */
  shopID: string;
  /** The session's token and user record, kept in step with it for templates and screens. */
  token: string;
  userInfo: UserRecord;
}

export const $marlo: LoginRecord = reactive({ shopID: '', token: '', userInfo: {} });
onSessionChange(({ token, userInfo }) => {
  $marlo.token = token;
  $marlo.userInfo = userInfo;
});
